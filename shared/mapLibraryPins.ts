/**
 * The map library the map pages load, pinned: the exact files of the maplibre-gl 4.7.1 npm package,
 * which both the public CDN and the local backend serve. No platform imports, so Node tools read it too.
 */
export const MAPLIBRE_VERSION = '4.7.1';

/** Subresource integrity digests of `dist/maplibre-gl.js` and `dist/maplibre-gl.css`. */
export const MAPLIBRE_INTEGRITY = {
  script: 'sha384-SYKAG6cglRMN0RVvhNeBY0r3FYKNOJtznwA0v7B5Vp9tr31xAHsZC0DqkQ/pZDmj',
  styleSheet: 'sha384-MinO0mNliZ3vwppuPOUnGa+iq619pfMhLVUXfC4LHwSCvF9H+6P/KO4Q7qBOYV5V',
} as const;
