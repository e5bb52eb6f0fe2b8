/*
 * Runs the page's script text with fake window, document and maplibregl arguments, then checks
 * what it sends and how it moves the map. runPage keeps the handlers the script registers and the
 * messages it posts. endMove sets the centre before it fires moveend, because the script reads the
 * position back through getCenter.
 */
import { FLY_MESSAGE_TYPE } from './mapPickerMessages';
import { MAP_PICKER_PAGE_SCRIPT } from './mapPickerPage';

type Handler = (...args: unknown[]) => void;

/** Runs the page's script against a stand-in map library, as a phone's web view would. */
function runPage() {
  let center = { lat: 13.74316, lng: 100.5488 };
  const mapHandlers = new Map<string, Handler>();
  const map = {
    on: (event: string, handler: Handler) => mapHandlers.set(event, handler),
    addControl: jest.fn(),
    resize: jest.fn(),
    flyTo: jest.fn(),
    getCenter: () => center,
  };
  // Called with new, a constructor that returns an object yields that object, so the script works
  // on the map above.
  const maplibregl = { Map: jest.fn(() => map), NavigationControl: jest.fn() };
  const sent: unknown[] = [];
  const page: { __tovaloFly?: (lat: unknown, lng: unknown) => void } & Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => sent.push(JSON.parse(text)) },
    addEventListener: jest.fn(),
  };
  // A window that is its own parent is a top-level page, not a framed one.
  page.parent = page;
  const config = { lat: center.lat, lng: center.lng, styleUrl: 'https://tiles.example/style.json', parentOrigin: '', flyType: FLY_MESSAGE_TYPE };
  const document = { getElementById: () => ({ textContent: JSON.stringify(config) }) };
  // The page's own script, run the way its web view runs it.
  new Function('window', 'document', 'maplibregl', MAP_PICKER_PAGE_SCRIPT)(page, document, maplibregl);

  const endMove = (lat: number, lng: number) => {
    center = { lat, lng };
    mapHandlers.get('moveend')?.();
  };
  return { page, map, maplibregl, mapHandlers, sent, endMove };
}

describe('the map page script', () => {
  // The fake clock moves Date.now and the timers together, and the quiet-time rule uses both.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-03T02:30:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  it('starts one map at zoom 16 with compact attribution and zoom buttons without a compass', () => {
    const { maplibregl, map, mapHandlers } = runPage();
    expect(maplibregl.Map).toHaveBeenCalledWith({
      container: 'map',
      style: 'https://tiles.example/style.json',
      center: [100.5488, 13.74316],
      zoom: 16,
      attributionControl: { compact: true },
    });
    expect(maplibregl.NavigationControl).toHaveBeenCalledWith({ showCompass: false });
    expect(map.addControl).toHaveBeenCalledWith(expect.anything(), 'top-right');
    mapHandlers.get('load')?.();
    expect(map.resize).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(150);
    expect(map.resize).toHaveBeenCalledTimes(2);
  });

  it('reports a new centre, skips the same one, and holds a move in the 120 ms after a report until they are over', () => {
    const { sent, endMove } = runPage();
    // Off by 0.000005 degrees, under the 0.00001 limit, so it counts as the same place.
    endMove(13.743165, 100.5488);
    expect(sent).toEqual([]);

    // Nothing has been sent yet, so there is no quiet time to wait out and the report goes at
    // once.
    endMove(13.75, 100.55);
    expect(sent).toEqual([{ lat: 13.75, lng: 100.55 }]);

    // At 100 ms the script sets a timer for the remaining 20. The move at 110 ms finds that timer
    // pending and only replaces the centre it will send, at 120 ms.
    jest.advanceTimersByTime(100);
    endMove(13.76, 100.56);
    jest.advanceTimersByTime(10);
    endMove(13.761, 100.561);
    expect(sent).toHaveLength(1);
    // Only where the map came to rest last is told, once the quiet time is over.
    jest.advanceTimersByTime(10);
    expect(sent).toEqual([
      { lat: 13.75, lng: 100.55 },
      { lat: 13.761, lng: 100.561 },
    ]);
    jest.advanceTimersByTime(500);
    endMove(13.761, 100.561);
    expect(sent).toHaveLength(2);

    // More than 120 ms have passed since the last report, so this one needs no timer and none is
    // left behind.
    endMove(13.77, 100.57);
    expect(sent.at(-1)).toEqual({ lat: 13.77, lng: 100.57 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('flies to a new target at zoom 16, never skipped, and ignores the current centre or non-numbers', () => {
    const { page, map, endMove } = runPage();
    // These calls are ignored for different reasons: nearly the current centre, a text latitude,
    // and NaN.
    page.__tovaloFly?.(13.74316, 100.548805);
    page.__tovaloFly?.('13.8', 100.6);
    page.__tovaloFly?.(Number.NaN, 100.6);
    expect(map.flyTo).not.toHaveBeenCalled();

    page.__tovaloFly?.(13.8, 100.6);
    expect(map.resize).toHaveBeenCalled();
    expect(map.flyTo).toHaveBeenCalledWith({ center: [100.6, 13.8], zoom: 16, essential: true });

    // The target becomes the last centre when the move ends, not when the flight is asked for, so
    // only now is a repeated call skipped.
    endMove(13.8, 100.6);
    page.__tovaloFly?.(13.8, 100.6);
    expect(map.flyTo).toHaveBeenCalledTimes(1);
  });
});
