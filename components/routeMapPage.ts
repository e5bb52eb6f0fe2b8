/*
 * Builds the HTML page of the live route map, with its own script inside. The script reads its
 * settings from a JSON block, creates the map from the first state and draws once the map has
 * loaded. Later states arrive through `window.__receiveRouteState`, called directly or by a text
 * message from the parent window. A state that comes before loading is only remembered, and the
 * load handler draws the latest one. Each state replaces the whole picture: markers are moved, the
 * rider is added or removed, and the line is redrawn.
 */
import { libraryScriptTag, libraryStyleSheetTag, scriptJson } from './mapPageParts';
import type { MapLibraryFiles } from './mapPageParts';
import type { RouteState } from './routeState';

/**
 * What differs from one page to the next. The script itself is constant text and gets the state,
 * style and picture through the JSON block, so a new option that it needs must also be added to
 * `config`.
 */
export type RouteMapPageOptions = {
  /**
   * The first state, which must pass the script's `isRouteState`: every point is a pair of finite
   * numbers, longitude first. If it fails, no map is created and later states are not drawn
   * either. `buildRouteState` meets this by turning unreadable coordinates into 0; a NaN would
   * become null in JSON and be refused. With a rider the map opens at zoom 14 on the state's
   * centre, without one at zoom 15.
   */
  state: RouteState;
  /**
   * Handed to MapLibre as the map's style. The markers and the line wait for the map's load event,
   * so they do not appear until the style has loaded.
   */
  styleUrl: string;
  /**
   * Supplies both the style sheet tag in the head and the script tag in the body. If the library
   * does not define `maplibregl`, the page script stops early and the page shows just its pale
   * background.
   */
  library: MapLibraryFiles;
  /** The rider picture's address; without one the rider is drawn as an "R" circle. */
  riderPictureUrl: string | null;
};

// Runs inside the web view. Plain ES5 on purpose: it is the page's own script, not the app's bundle.
const ROUTE_MAP_PAGE_SCRIPT = `
(function () {
  var config = JSON.parse(document.getElementById('tovalo-config').textContent);
  var SOURCE = 'tovalo-route';
  var LAYER = 'tovalo-route-line';
  var current = null;
  var ready = false;
  var map = null;
  var markers = { pickup: null, dropoff: null, rider: null };

  function isLngLat(value) {
    return Object.prototype.toString.call(value) === '[object Array]' && value.length === 2 &&
      typeof value[0] === 'number' && isFinite(value[0]) && typeof value[1] === 'number' && isFinite(value[1]);
  }

  function isRouteState(state) {
    if (!state || typeof state !== 'object') return false;
    if (!isLngLat(state.pickup) || !isLngLat(state.dropoff) || !isLngLat(state.target) || !isLngLat(state.center)) return false;
    if (state.rider !== null && state.rider !== undefined && !isLngLat(state.rider)) return false;
    if (Object.prototype.toString.call(state.route) !== '[object Array]') return false;
    for (var i = 0; i < state.route.length; i += 1) if (!isLngLat(state.route[i])) return false;
    return true;
  }

  function sameLngLat(a, b) {
    return a[0] === b[0] && a[1] === b[1];
  }

  function placeAt(marker, lngLat) {
    marker.setLngLat(lngLat);
    var element = marker.getElement();
    element.setAttribute('data-lng', String(lngLat[0]));
    element.setAttribute('data-lat', String(lngLat[1]));
  }

  function circle(text, background) {
    var element = document.createElement('div');
    element.className = 'pin';
    element.textContent = text;
    element.style.background = background;
    return element;
  }

  function pointMarker(key, text, background, label, lngLat, isTarget) {
    var marker = markers[key];
    if (!marker) {
      var element = circle(text, background);
      element.setAttribute('data-marker', key);
      element.setAttribute('role', 'img');
      element.setAttribute('aria-label', label);
      marker = new maplibregl.Marker({ element: element, anchor: 'bottom' }).setLngLat(lngLat).addTo(map);
      markers[key] = marker;
    }
    var pin = marker.getElement();
    pin.textContent = text;
    pin.style.background = background;
    pin.classList.toggle('target', isTarget);
    placeAt(marker, lngLat);
  }

  function riderElement() {
    var element = document.createElement('div');
    element.className = 'rider';
    element.setAttribute('data-marker', 'rider');
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', 'ไรเดอร์');
    function fallback() {
      element.textContent = '';
      element.appendChild(circle('R', '#1d4ed8'));
    }
    if (!config.riderPicture) {
      fallback();
      return element;
    }
    var picture = document.createElement('img');
    picture.alt = '';
    picture.onerror = fallback;
    picture.src = config.riderPicture;
    element.appendChild(picture);
    return element;
  }

  function routeData(state) {
    var features = state.rider && state.route.length > 1
      ? [{ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: state.route } }]
      : [];
    return { type: 'FeatureCollection', features: features };
  }

  function drawLine(state) {
    var source = map.getSource(SOURCE);
    if (source) {
      source.setData(routeData(state));
      return;
    }
    map.addSource(SOURCE, { type: 'geojson', data: routeData(state) });
    map.addLayer({
      id: LAYER,
      type: 'line',
      source: SOURCE,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': '#1d4ed8', 'line-width': 5, 'line-opacity': 0.85 }
    });
  }

  function fitToRoute(state, duration) {
    map.resize();
    if (state.rider && state.route.length > 1) {
      var bounds = new maplibregl.LngLatBounds(state.route[0], state.route[0]);
      for (var i = 1; i < state.route.length; i += 1) bounds.extend(state.route[i]);
      map.fitBounds(bounds, { padding: 54, maxZoom: 15, duration: duration });
    } else {
      map.easeTo({ center: state.center, zoom: 15, duration: duration });
    }
  }

  function applyRouteState(state, fit) {
    current = state;
    pointMarker('pickup', 'รับ', '#0891b2', 'จุดรับผ้า', state.pickup, sameLngLat(state.pickup, state.target));
    pointMarker('dropoff', 'ส่ง', '#db2777', 'จุดส่งผ้า', state.dropoff, sameLngLat(state.dropoff, state.target));
    if (state.rider) {
      if (!markers.rider) {
        markers.rider = new maplibregl.Marker({ element: riderElement(), anchor: 'bottom', offset: [0, 2] })
          .setLngLat(state.rider)
          .addTo(map);
      }
      placeAt(markers.rider, state.rider);
    } else if (markers.rider) {
      markers.rider.remove();
      markers.rider = null;
    }
    drawLine(state);
    if (fit) fitToRoute(state, 450);
  }

  window.__receiveRouteState = function (state, fit) {
    if (!isRouteState(state)) return;
    current = state;
    if (ready) applyRouteState(state, fit !== false);
  };

  window.addEventListener('message', function (event) {
    if (window.parent === window || event.source !== window.parent || typeof event.data !== 'string') return;
    var state;
    try {
      state = JSON.parse(event.data);
    } catch (e) {
      return;
    }
    window.__receiveRouteState(state, true);
  });

  current = isRouteState(config.state) ? config.state : null;
  if (typeof maplibregl === 'undefined' || !current) return;
  try {
    map = new maplibregl.Map({
      container: 'map',
      style: config.styleUrl,
      center: current.center,
      zoom: current.rider ? 14 : 15,
      attributionControl: { compact: true }
    });
  } catch (e) {
    map = null;
    return;
  }
  map.on('load', function () {
    ready = true;
    map.resize();
    setTimeout(function () { map.resize(); }, 150);
    applyRouteState(current, true);
  });
  window.addEventListener('resize', function () { map.resize(); });
})();
`;

/** The live route map's page: the map, its three markers and the rider's line, fed whole route states. */
export function routeMapPage({ state, styleUrl, library, riderPictureUrl }: RouteMapPageOptions): string {
  // A missing picture becomes an empty text, which the script treats as false and answers with the
  // "R" circle. The same circle replaces a picture that fails to load. The key names must match
  // what the script reads: `state`, `styleUrl` and `riderPicture`.
  const config = { state, styleUrl, riderPicture: riderPictureUrl ?? '' };
  // The order in the body matters, because the page script runs as soon as it is reached: the
  // `map` box, the JSON block and the library must come before it. The JSON block's type keeps the
  // browser from running it as code. The map takes its size from its box, which fills the page;
  // the script calls `resize` on load, 150 ms later, on window resizes and before each fit, so
  // that the canvas follows a box whose size settles late.
  return `<!DOCTYPE html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no">
${libraryStyleSheetTag(library)}
<style>
  html, body { margin: 0; padding: 0; height: 100%; overflow: hidden; background: #eff6ff; }
  #map { position: absolute; inset: 0; background: #eff6ff; }
  .maplibregl-ctrl-attrib, .maplibregl-ctrl-attrib a { font-size: 10px; }
  .pin {
    width: 34px; height: 34px; box-sizing: border-box; border-radius: 50%; border: 3px solid #fff;
    display: flex; align-items: center; justify-content: center;
    color: #fff; font: bold 14px/1 sans-serif; box-shadow: 0 4px 10px rgba(15, 23, 42, 0.28);
  }
  .pin.target { outline: 4px solid rgba(250, 204, 21, 0.55); }
  .rider img { display: block; width: 58px; height: 58px; object-fit: contain; filter: drop-shadow(0 4px 6px rgba(15, 23, 42, 0.35)); }
</style>
</head>
<body>
<div id="map"></div>
<script id="tovalo-config" type="application/json">${scriptJson(config)}</script>
${libraryScriptTag(library)}
<script>${ROUTE_MAP_PAGE_SCRIPT}</script>
</body>
</html>`;
}
