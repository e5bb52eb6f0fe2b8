/**
 * @jest-environment jsdom
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { MapPicker } from './MapPicker.web';
import type { MapPickerHandle } from './mapPickerTypes';

// Fixed example settings keep the test independent of the app's real map configuration. The
// factory is lifted above the imports, so it holds literals only.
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

describe('MapPicker in the browser', () => {
  it('hears only its own frame, and posts flights into it', () => {
    const frameWindow = { postMessage: jest.fn() };
    const onMove = jest.fn();
    const ref = createRef<MapPickerHandle>();
    const view = render(<MapPicker ref={ref} initial={{ lat: 13.7, lng: 100.5 }} onMove={onMove} />, {
      // The test renderer has no DOM, so refs to host elements would be null. This gives the frame
      // a window object that the picker can post to and compare message sources with.
      createNodeMock: (element) => (element.type === 'iframe' ? { contentWindow: frameWindow } : null),
    });
    const frame = view.UNSAFE_getByType('iframe' as never);
    expect(frame.props.sandbox).toBe('allow-scripts');
    expect(frame.props.srcDoc).toContain(`"parentOrigin":"${window.location.origin}"`);

    // Dispatches on the real jsdom window, where the picker's listener sits. The cast is needed
    // because the fake frame window is a plain object.
    const post = (data: unknown, source: unknown) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, source: source as MessageEventSource }));
      });
    post('{"lat":13.75,"lng":100.55}', frameWindow);
    // Well-formed data from the wrong source; the next message is the reverse, the right source
    // with a text latitude. Neither may reach onMove.
    post('{"lat":1,"lng":2}', window);
    post('{"lat":"x","lng":2}', frameWindow);
    expect(onMove.mock.calls).toEqual([[{ lat: 13.75, lng: 100.55 }]]);

    // A flight asked for before the page listens waits for its load; the newest only.
    ref.current?.flyTo({ lat: 13.81, lng: 100.61 });
    ref.current?.flyTo({ lat: 13.8, lng: 100.6 });
    expect(frameWindow.postMessage).not.toHaveBeenCalled();
    expect(view.getByLabelText('กำลังโหลดแผนที่')).toBeTruthy();
    // No page really loads here, so the load event is played by hand. It sends the waiting 13.8
    // flight and removes the loading cover.
    act(() => frame.props.onLoad());
    ref.current?.flyTo({ lat: 13.82, lng: 100.62 });
    expect(frameWindow.postMessage.mock.calls).toEqual([
      [{ type: 'tovalo:fly', lat: 13.8, lng: 100.6 }, '*'],
      [{ type: 'tovalo:fly', lat: 13.82, lng: 100.62 }, '*'],
    ]);
    expect(view.queryByLabelText('กำลังโหลดแผนที่')).toBeNull();

    view.unmount();
    // Would be a valid move, so the count staying at one shows that unmounting removed the
    // listener.
    post('{"lat":13.9,"lng":100.7}', frameWindow);
    expect(onMove).toHaveBeenCalledTimes(1);
  });
});
