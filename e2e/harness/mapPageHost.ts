import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { RunningBackend } from '../../backend';
import type { MapLibraryFiles } from '../../components/mapPageParts';
import { MAPLIBRE_INTEGRITY } from '../../shared/mapLibraryPins';

/** The local backend's copy of the pinned library and its offline style, as the local world's app loads them. */
export function localMapFiles(backend: RunningBackend): { styleUrl: string; library: MapLibraryFiles } {
  const base = `${backend.url}/local/maplibre/4.7.1`;
  return {
    styleUrl: `${backend.url}/local/map-style/liberty.json`,
    library: {
      libraryScriptUrl: `${base}/maplibre-gl.js`,
      libraryStyleSheetUrl: `${base}/maplibre-gl.css`,
      libraryScriptIntegrity: MAPLIBRE_INTEGRITY.script,
      libraryStyleSheetIntegrity: MAPLIBRE_INTEGRITY.styleSheet,
    },
  };
}

export interface MapPageHost {
  /** The app's stand-in origin, on loopback like the web build. */
  origin: string;
  /** Serves, at `/`, a page that frames `mapPage` in a sandboxed frame as the web build does, sized `width` × `height`. */
  frame(mapPage: string, size?: { width: number; height: number }): void;
  stop(): Promise<void>;
}

const RIDER_PICTURE = path.resolve(__dirname, '..', '..', 'assets', 'images', 'rider_2D.png');

/**
 * The app's side of a map page test. Its page keeps what the frame posts in `window.heard` and
 * everything else in `window.others`; it also serves the app's rider picture at `/rider_2D.png`.
 */
export async function startMapPageHost(): Promise<MapPageHost> {
  let html = '';
  const picture = readFileSync(RIDER_PICTURE);
  const server = createServer((request, response) => {
    if (request.url === '/rider_2D.png') {
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(picture);
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    frame(mapPage, size = { width: 400, height: 500 }) {
      html = `<!DOCTYPE html><html><body style="margin:0">
<iframe id="map" sandbox="allow-scripts" style="border:0;width:${size.width}px;height:${size.height}px"></iframe>
<script>
  window.heard = [];
  window.others = [];
  var frame = document.getElementById('map');
  window.addEventListener('message', function (event) {
    if (event.source === frame.contentWindow) window.heard.push(event.data);
    else window.others.push(event.data);
  });
  frame.srcdoc = ${JSON.stringify(mapPage).replace(/</g, '\\u003c')};
</script></body></html>`;
    },
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
