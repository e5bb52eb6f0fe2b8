/*
 * Checks the phone map picker against a fake web view that records the props it is rendered with
 * and the scripts injected into it. The tests play the page's part by calling the recorded
 * onMessage and onLoadEnd.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { MapPicker } from './MapPicker';
import type { MapPickerHandle } from './mapPickerTypes';

type MockWebViewHandle = { injectJavaScript: (script: string) => void };
type MockWebViewProps = { source: { html: string }; onMessage(event: { nativeEvent: { data: string } }): void; onLoadEnd(): void };

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". Both lists are shared by the tests and are not emptied between them.
 */
const mockInjected: string[] = [];
const mockViews: MockWebViewProps[] = [];

jest.mock('react-native-webview', () => {
  // React is required here because the lifted factory cannot use the file's own imports.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef<MockWebViewHandle, MockWebViewProps>(function FakeWebView(props, ref) {
      useImperativeHandle(ref, () => ({ injectJavaScript: (script) => mockInjected.push(script) }), []);
      // Each render adds an entry, so the last one holds the current callbacks.
      mockViews.push(props);
      return null;
    }),
  };
});

const lastView = () => {
  const view = mockViews.at(-1);
  if (!view) throw new Error('no web view rendered');
  return view;
};

describe('MapPicker on phones', () => {
  it('passes only well-formed centres on, and moves the map through the page function', () => {
    const onMove = jest.fn();
    const ref = createRef<MapPickerHandle>();
    render(<MapPicker ref={ref} initial={{ lat: 13.74316, lng: 100.5488 }} onMove={onMove} styleUrl="https://tiles.example/style.json" />);
    expect(lastView().source.html).toContain('"lat":13.74316,"lng":100.5488,"styleUrl":"https://tiles.example/style.json"');

    // Only the first message has two numeric coordinates; the second has a text latitude and the
    // third is not JSON.
    for (const data of ['{"lat":13.75,"lng":100.55}', '{"lat":"x","lng":1}', 'garbage']) {
      act(() => lastView().onMessage({ nativeEvent: { data } }));
    }
    expect(onMove.mock.calls).toEqual([[{ lat: 13.75, lng: 100.55 }]]);

    // Before the page has loaded, only the newest flight waits for it.
    ref.current?.flyTo({ lat: 13.71, lng: 100.61 });
    ref.current?.flyTo({ lat: 13.7, lng: 100.6 });
    expect(mockInjected).toEqual([]);
    act(() => lastView().onLoadEnd());
    // NaN yields no script, so this flight leaves no trace in the list below.
    ref.current?.flyTo({ lat: Number.NaN, lng: 100.6 });
    ref.current?.flyTo({ lat: 13.72, lng: 100.62 });
    expect(mockInjected).toEqual([
      'try { window.__tovaloFly(13.7, 100.6); } catch (e) {} true;',
      'try { window.__tovaloFly(13.72, 100.62); } catch (e) {} true;',
    ]);
  });

  it('builds its page once: a new start centre does not move the map', () => {
    const { rerender } = render(<MapPicker initial={{ lat: 13.7, lng: 100.5 }} onMove={jest.fn()} />);
    const first = lastView().source;
    rerender(<MapPicker initial={{ lat: 14, lng: 101 }} onMove={jest.fn()} />);
    // Identity matters, not just equal content: the web view must keep receiving the same source
    // object.
    expect(lastView().source).toBe(first);
  });
});
