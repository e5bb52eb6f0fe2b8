/**
 * @jest-environment jsdom
 */
import { act, render } from '@testing-library/react-native';

import { RouteTrackingMap } from './RouteTrackingMap.web';

// Jest lifts this call above the imports, so the component's modules load with these values; the
// integrity text is looked up in the frame's HTML below.
jest.mock('../shared/settings', () => ({
  settings: {
    map: {
      libraryScriptUrl: 'https://cdn.example/maplibre-gl.js',
      libraryStyleSheetUrl: 'https://cdn.example/maplibre-gl.css',
      libraryScriptIntegrity: 'sha384-abc',
      libraryStyleSheetIntegrity: 'sha384-def',
      styleUrl: 'https://tiles.example/style.json',
    },
  },
}));

jest.mock('./riderPicture', () => ({ riderPictureUrl: () => 'http://localhost/assets/rider_2D.png' }));

/**
 * Points go in as lat/lng objects but come out as [lng, lat] pairs, so DROPOFF appears as
 * [100.55,13.75].
 */
const PICKUP = { lat: 13.74, lng: 100.54 };
const DROPOFF = { lat: 13.75, lng: 100.55 };

describe('RouteTrackingMap in the browser', () => {
  it('frames its page in a sandbox and posts each state into it once loaded', () => {
    const frameWindow = { postMessage: jest.fn() };
    const view = render(<RouteTrackingMap status="delivery_route" rider={{ lat: 13.7, lng: 100.5 }} pickup={PICKUP} dropoff={DROPOFF} />, {
      // The test renderer makes no DOM nodes, so without this mock the frame's ref would stay null
      // and nothing could be posted.
      createNodeMock: (element) => (element.type === 'iframe' ? { contentWindow: frameWindow } : null),
    });
    const frame = view.UNSAFE_getByType('iframe' as never);
    expect(frame.props.sandbox).toBe('allow-scripts');
    expect(frame.props.srcDoc).toContain('integrity="sha384-abc"');
    expect(frame.props.srcDoc).toContain('"target":[100.55,13.75]');
    expect(frame.props.srcDoc).toContain('"riderPicture":"http://localhost/assets/rider_2D.png"');
    // The effect has already run once at mount, but with loaded still false.
    expect(frameWindow.postMessage).not.toHaveBeenCalled();

    act(() => frame.props.onLoad());
    expect(frameWindow.postMessage).toHaveBeenCalledTimes(1);
    view.rerender(<RouteTrackingMap status="delivery_route" rider={{ lat: 13.71, lng: 100.5 }} pickup={PICKUP} dropoff={DROPOFF} />);
    expect(frameWindow.postMessage).toHaveBeenCalledTimes(2);
    // The second call follows the rider's move from 13.7 to 13.71, and its route starts at the new
    // position.
    const [message, target] = frameWindow.postMessage.mock.calls[1] as [string, string];
    expect(JSON.parse(message)).toMatchObject({ rider: [100.5, 13.71], route: [[100.5, 13.71], [100.55, 13.75]] });
    expect(target).toBe('*');
    // The HTML is built once per mount; a changed srcDoc would reload the frame.
    expect(view.UNSAFE_getByType('iframe' as never).props.srcDoc).toBe(frame.props.srcDoc);
  });
});
