/*
 * Writes a complete HTML page that shows a MapLibre map under a fixed pin and talks to the app
 * hosting it. mapPickerPage checks its input and stores the settings in a JSON element, which the
 * page's script reads as it starts. Targets arrive through window.__tovaloFly, called directly or
 * by way of a message from the parent frame. Finished moves leave as lat and lng text, through
 * ReactNativeWebView if present, else to the parent. Both directions compare against the script's
 * last centre, so a position within 0.00001 degrees of it causes neither a flight nor a report.
 */
import { cssColor, libraryScriptTag, libraryStyleSheetTag, scriptJson } from './mapPageParts';
import type { MapLibraryFiles } from './mapPageParts';
import { FLY_MESSAGE_TYPE } from './mapPickerMessages';
import type { MapCenter } from './mapPickerTypes';

/** The page's colour before the map draws; the loading cover over it takes the same. */
export const PICKER_PAGE_BACKGROUND = '#dcecf7';

export type MapPickerPageOptions = {
  /**
   * Also seeds the script's last centre, so the page does not report the position it opened on.
   */
  initial: MapCenter;
  styleUrl: string;
  /**
   * If the library does not load, the script returns before it creates a map: the background and
   * pin still show, and __tovaloFly ignores its calls.
   */
  library: MapLibraryFiles;
  /** The pin's colours: its body, its tip and the pulse under it. */
  colors: { pin: string; tip: string; pulse: string };
  /** The app's origin when the page sits in a frame of the web build: its messages go only there. */
  parentOrigin?: string;
};

// Runs inside the web view. Plain ES5 on purpose: it is the page's own script, not the app's bundle.
export const MAP_PICKER_PAGE_SCRIPT = `
(function () {
  var config = JSON.parse(document.getElementById('tovalo-config').textContent);
  var SAME = 0.00001;
  var QUIET_MS = 120;
  var last = { lat: config.lat, lng: config.lng };
  var lastSentAt = -Infinity;
  var waiting = null;
  var map = null;

  function same(a, b) {
    return Math.abs(a.lat - b.lat) < SAME && Math.abs(a.lng - b.lng) < SAME;
  }

  function send(center) {
    var text = JSON.stringify({ lat: center.lat, lng: center.lng });
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent !== window && config.parentOrigin) window.parent.postMessage(text, config.parentOrigin);
  }

  function report() {
    waiting = null;
    lastSentAt = Date.now();
    send(last);
  }

  window.__tovaloFly = function (lat, lng) {
    if (!map || typeof lat !== 'number' || typeof lng !== 'number' || !isFinite(lat) || !isFinite(lng)) return;
    if (same({ lat: lat, lng: lng }, last)) return;
    map.resize();
    map.flyTo({ center: [lng, lat], zoom: 16, essential: true });
  };

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || window.parent === window) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.type !== config.flyType) return;
    try {
      window.__tovaloFly(data.lat, data.lng);
    } catch (e) {}
  });

  if (typeof maplibregl === 'undefined') return;
  try {
    map = new maplibregl.Map({
      container: 'map',
      style: config.styleUrl,
      center: [config.lng, config.lat],
      zoom: 16,
      attributionControl: { compact: true }
    });
  } catch (e) {
    map = null;
    return;
  }
  map.addControl(new maplibregl.NavigationControl({ showCompass: false }), 'top-right');
  map.on('load', function () {
    map.resize();
    setTimeout(function () { map.resize(); }, 150);
  });
  window.addEventListener('resize', function () { map.resize(); });
  // A move that ends in the quiet time after a report is reported when it is over, so the app
  // always hears where the map came to rest last.
  map.on('moveend', function () {
    var c = map.getCenter();
    var center = { lat: c.lat, lng: c.lng };
    if (same(center, last)) return;
    last = center;
    if (waiting !== null) return;
    var wait = lastSentAt + QUIET_MS - Date.now();
    if (wait > 0) waiting = setTimeout(report, wait);
    else report();
  });
})();
`;

/** The map picker's page: a full-page map under a fixed centre pin that reports each new centre to the app. */
export function mapPickerPage({ initial, styleUrl, library, colors, parentOrigin }: MapPickerPageOptions): string {
  // JSON would turn NaN or an infinity into null, and the page would then start without a usable
  // centre.
  if (!Number.isFinite(initial.lat) || !Number.isFinite(initial.lng)) {
    throw new Error(`The map picker needs a finite centre, got ${initial.lat}, ${initial.lng}`);
  }
  // Colours are written straight into the style sheet, so they are checked before any markup is
  // built. A hex value such as #1f6b78 passes, while a named colour such as red throws.
  const pin = cssColor(colors.pin);
  const tip = cssColor(colors.tip);
  const pulse = cssColor(colors.pulse);
  // The script's only input. It posts to a parent frame only when parentOrigin is truthy, and it
  // acts only on messages whose type equals flyType, the same constant flyMessage sends.
  const config = {
    lat: initial.lat,
    lng: initial.lng,
    styleUrl,
    parentOrigin: parentOrigin ?? '',
    flyType: FLY_MESSAGE_TYPE,
  };
  // Order in the body matters: the map container, the config element and the library must all be
  // there before the last script runs. The pin's box is 36 by 48 and shifted by -18 and -48, so
  // its bottom middle sits on the map's centre; the tip covers x 17 to 19 and ends at y 48,
  // exactly there. The marks ignore pointer events, which lets drags that start on them reach the
  // map.
  return `<!DOCTYPE html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no">
${libraryStyleSheetTag(library)}
<style>
  html, body { margin: 0; padding: 0; height: 100%; overflow: hidden; background: ${PICKER_PAGE_BACKGROUND}; touch-action: pan-x pan-y; }
  #map { position: absolute; inset: 0; background: ${PICKER_PAGE_BACKGROUND}; }
  .mark { position: absolute; left: 50%; top: 50%; pointer-events: none; }
  .pulse {
    width: 56px; height: 56px; margin: -28px 0 0 -28px; border-radius: 50%;
    background: ${pulse}; border: 2px solid ${pin};
    animation: pulse 1.6s ease-out infinite;
  }
  .pin { width: 36px; height: 48px; margin: -48px 0 0 -18px; animation: drop 0.6s ease-out both; }
  .pin .head {
    position: absolute; left: 3px; top: 0; width: 30px; height: 30px;
    border-radius: 50% 50% 50% 0; transform: rotate(-45deg); background: ${pin};
    box-shadow: 0 3px 6px rgba(18, 63, 70, 0.35);
  }
  .pin .head::after {
    content: ''; position: absolute; left: 9px; top: 9px; width: 12px; height: 12px; border-radius: 50%; background: #fff;
  }
  .pin .tip { position: absolute; left: 17px; top: 36px; width: 2px; height: 12px; background: ${tip}; }
  @keyframes drop { from { transform: translateY(-30px); opacity: 0; } to { transform: translateY(0); opacity: 1; } }
  @keyframes pulse { from { transform: scale(0.3); opacity: 0.9; } to { transform: scale(1.6); opacity: 0; } }
</style>
</head>
<body>
<div id="map"></div>
<div class="mark pulse"></div>
<div class="mark pin"><div class="head"></div><div class="tip"></div></div>
<script id="tovalo-config" type="application/json">${scriptJson(config)}</script>
${libraryScriptTag(library)}
<script>${MAP_PICKER_PAGE_SCRIPT}</script>
</body>
</html>`;
}
