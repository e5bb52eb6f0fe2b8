/*
 * Checks the phone version of the route map against a fake web view that records what it is given.
 * Props from its renders land in `mockViews` and injected scripts in `mockInjected`, and the tests
 * read both to follow the page from first build to later updates. The arrays are shared and not
 * emptied between tests, so the first test's exact counts rely on no earlier test having injected
 * anything.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, render } from '@testing-library/react-native';

import { RouteTrackingMap } from './RouteTrackingMap';

type MockWebViewHandle = { injectJavaScript: (script: string) => void };
type MockWebViewProps = {
  source: { html: string };
  onLoadEnd(): void;
  originWhitelist: string[];
  allowFileAccess?: boolean;
  allowingReadAccessToURL?: string;
};

/**
 * The "mock" prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables only when their names start that way.
 */
const mockInjected: string[] = [];
const mockViews: MockWebViewProps[] = [];

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef<MockWebViewHandle, MockWebViewProps>(function FakeWebView(props, ref) {
      // Stands in for the native handle, so the component's ref call ends up in the array instead
      // of a real page.
      useImperativeHandle(ref, () => ({ injectJavaScript: (script) => mockInjected.push(script) }), []);
      mockViews.push(props);
      return null;
    }),
  };
});

/**
 * The newest entry holds the current props, since a re-render adds one; the throw gives a clear
 * failure when nothing was rendered.
 */
const lastView = () => {
  const view = mockViews.at(-1);
  if (!view) throw new Error('no web view rendered');
  return view;
};

const PICKUP = { lat: 13.74, lng: 100.54 };
const DROPOFF = { lat: 13.75, lng: 100.55 };

describe('RouteTrackingMap on phones', () => {
  it('builds its page once and hands it each new state after it loaded', () => {
    const { rerender } = render(<RouteTrackingMap status="pickup_route" rider={{ lat: 13.7, lng: 100.5 }} pickup={PICKUP} dropoff={DROPOFF} />);
    const page = lastView().source;
    // The page takes coordinates as longitude first, the reverse of the `lat`, `lng` order in the
    // props.
    expect(page.html).toContain('"rider":[100.5,13.7]');
    expect(lastView().originWhitelist).toEqual(['about:*']);

    rerender(<RouteTrackingMap status="pickup_route" rider={{ lat: 13.71, lng: 100.5 }} pickup={PICKUP} dropoff={DROPOFF} />);
    // Before the page has loaded, a new state is held back rather than injected. The load event
    // then sends just the latest one, 13.71, and not the 13.7 built into the page.
    expect(mockInjected).toEqual([]);
    act(() => lastView().onLoadEnd());
    expect(mockInjected).toHaveLength(1);
    expect(mockInjected[0]).toContain('window.__receiveRouteState({"status":"pickup_route","rider":[100.5,13.71]');
    expect(mockInjected[0]).toMatch(/^try \{ if \(window\.__receiveRouteState\)/);

    // New objects with the same coordinates are no new state.
    rerender(<RouteTrackingMap status="pickup_route" rider={{ lat: 13.71, lng: 100.5 }} pickup={{ ...PICKUP }} dropoff={{ ...DROPOFF }} />);
    expect(mockInjected).toHaveLength(1);
    rerender(<RouteTrackingMap status="pickup_route" rider={null} pickup={PICKUP} dropoff={DROPOFF} />);
    expect(mockInjected).toHaveLength(2);
    expect(mockInjected[1]).toContain('"rider":null');
    // Compares identity, not content: a new source object, even with equal HTML, could make the
    // web view load the page again.
    expect(lastView().source).toBe(page);
  });

  it('carries the rider picture inside the page, so that it shows without reading any file', () => {
    render(<RouteTrackingMap status="pickup_route" rider={{ lat: 13.7, lng: 100.5 }} pickup={PICKUP} dropoff={DROPOFF} />);
    const view = lastView();
    // The `s` flag lets the match run across line breaks. If the config or picture is missing, the
    // fallbacks lead to an empty buffer, so the byte comparison below fails instead of a parse
    // error hiding the cause.
    const config = /<script id="tovalo-config" type="application\/json">(.*?)<\/script>/s.exec(view.source.html)?.[1];
    const { riderPicture } = JSON.parse(config ?? '{}') as { riderPicture?: string };
    const [, encoded] = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(riderPicture ?? '') ?? [];
    const shipped = readFileSync(path.join(__dirname, '..', 'assets', 'images', 'rider_2D.png'));
    expect(Buffer.from(encoded ?? '', 'base64').equals(shipped)).toBe(true);
    expect(view.allowFileAccess).toBeFalsy();
    expect(view.allowingReadAccessToURL).toBeUndefined();
  });
});
