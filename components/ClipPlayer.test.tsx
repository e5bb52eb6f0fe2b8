import { render } from '@testing-library/react-native';

import { ClipPlayer } from './ClipPlayer';

type MockWebViewProps = { source: { uri: string }; onShouldStartLoadWithRequest(request: { url: string }): boolean };

/**
 * Jest moves `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`, so keep that prefix.
 */
const mockViews: MockWebViewProps[] = [];

jest.mock('react-native-webview', () => ({
  WebView: (props: MockWebViewProps) => {
    mockViews.push(props);
    return null;
  },
}));

describe('ClipPlayer on phones', () => {
  it('loads the clip and lets the page go nowhere but other web pages', () => {
    render(<ClipPlayer uri="https://clips.example.com/a" />);
    const view = mockViews.at(-1);
    expect(view?.source).toEqual({ uri: 'https://clips.example.com/a' });
    // If no view was recorded, the optional call gives `undefined`, the list stays empty and the
    // test fails.
    const allowed = ['https://clips.example.com/b', 'http://127.0.0.1/clip', 'intent://scan#Intent;end', 'file:///etc/hosts', 'javascript:alert(1)'].filter(
      (url) => view?.onShouldStartLoadWithRequest({ url }),
    );
    expect(allowed).toEqual(['https://clips.example.com/b', 'http://127.0.0.1/clip']);
  });
});
