/**
 * The local world's map style: a few roads, the river and two parks of central Bangkok as inline
 * GeoJSON, so the map draws without any tile, glyph or sprite service. Shapes are rough sketches,
 * good enough to see the map move under the pin; there are no labels because labels need glyphs.
 */
type Position = [lng: number, lat: number];

/**
 * Positions are longitude first, as GeoJSON requires; swapping the pair would put a road far
 * outside Bangkok. The kind decides which road layer paints the path, and so its colour and width.
 * The name only travels along as a property, since no layer reads it.
 */
const roads: { name: string; kind: 'major' | 'minor'; path: Position[] }[] = [
  { name: 'Rama I / Phloen Chit / Sukhumvit', kind: 'major', path: [[100.515, 13.7465], [100.5295, 13.7458], [100.5405, 13.7462], [100.5492, 13.7433], [100.5605, 13.7372], [100.5735, 13.7305], [100.5862, 13.7228]] },
  { name: 'Rama IV', kind: 'major', path: [[100.5125, 13.7335], [100.5305, 13.7302], [100.5415, 13.7268], [100.5530, 13.7226], [100.5668, 13.7181], [100.5845, 13.7133]] },
  { name: 'Phetchaburi', kind: 'major', path: [[100.5205, 13.7515], [100.5405, 13.7508], [100.5582, 13.7488], [100.5755, 13.7460], [100.5935, 13.7422]] },
  { name: 'Ratchadamri', kind: 'major', path: [[100.5398, 13.7560], [100.5404, 13.7465], [100.5412, 13.7365], [100.5418, 13.7290]] },
  { name: 'Witthayu (Wireless)', kind: 'minor', path: [[100.5470, 13.7508], [100.5478, 13.7436], [100.5475, 13.7350], [100.5472, 13.7262]] },
  { name: 'Sathon', kind: 'major', path: [[100.5155, 13.7185], [100.5265, 13.7215], [100.5368, 13.7238], [100.5440, 13.7262]] },
  { name: 'Silom', kind: 'minor', path: [[100.5165, 13.7245], [100.5255, 13.7268], [100.5335, 13.7295]] },
  { name: 'Asok Montri', kind: 'minor', path: [[100.5640, 13.7515], [100.5612, 13.7430], [100.5600, 13.7372]] },
  { name: 'Lang Suan', kind: 'minor', path: [[100.5435, 13.7450], [100.5438, 13.7380]] },
  { name: 'Chit Lom', kind: 'minor', path: [[100.5440, 13.7505], [100.5440, 13.7452]] },
];

/**
 * A centre line rather than an outline: the river's breadth on screen comes entirely from the line
 * width of its layer.
 */
const river: Position[] = [[100.4935, 13.7725], [100.4965, 13.7560], [100.5005, 13.7435], [100.5075, 13.7320], [100.5125, 13.7218], [100.5155, 13.7110], [100.5255, 13.7000]];

/**
 * Each ring repeats its first position at the end, because a GeoJSON polygon ring must be closed.
 * Lumphini, for example, starts and ends at [100.5372, 13.7345].
 */
const parks: { name: string; ring: Position[] }[] = [
  { name: 'Lumphini', ring: [[100.5372, 13.7345], [100.5450, 13.7340], [100.5455, 13.7272], [100.5378, 13.7278], [100.5372, 13.7345]] },
  { name: 'Benjakitti', ring: [[100.5540, 13.7330], [100.5630, 13.7318], [100.5622, 13.7248], [100.5548, 13.7262], [100.5540, 13.7330]] },
];

/**
 * Parks, river and roads share one flat list, and the kind property is what the layers use to tell
 * them apart. A polygon's coordinates are a list of rings, hence the extra brackets around the
 * park's single outer ring; a line takes its positions directly.
 */
const features = [
  ...parks.map((park) => ({
    type: 'Feature',
    properties: { kind: 'park', name: park.name },
    geometry: { type: 'Polygon', coordinates: [park.ring] },
  })),
  { type: 'Feature', properties: { kind: 'river', name: 'Chao Phraya' }, geometry: { type: 'LineString', coordinates: river } },
  ...roads.map((road) => ({
    type: 'Feature',
    properties: { kind: road.kind, name: road.name },
    geometry: { type: 'LineString', coordinates: road.path },
  })),
];

const kindIs = (kind: string) => ['==', ['get', 'kind'], kind];
/**
 * Gives a line width in pixels that grows by a curve of base 1.6 between zoom 12 and 18 and stays
 * at the end values outside that range. At zoom 15 the curve has covered (1.6^3 - 1) / (1.6^6 -
 * 1), about 0.196 of the way, so a minor road going from 2 to 30 is about 7.5 wide.
 */
const widthByZoom = (atTwelve: number, atEighteen: number) => ['interpolate', ['exponential', 1.6], ['zoom'], 12, atTwelve, 18, atEighteen];

/**
 * Layers paint in list order, so the land comes first and the casing must stay before both road
 * fills, or it would cover them. The casing shows as an edge because it is wider than either fill:
 * at zoom 12 it is 4 against 3 for a major road and 2 for a minor one. A new kind of road needs
 * adding to the casing filter and a fill layer of its own.
 */
export const OFFLINE_MAP_STYLE = {
  version: 8,
  name: 'Tovalo offline Bangkok',
  center: [100.5488, 13.74316],
  zoom: 15,
  sources: {
    bangkok: { type: 'geojson', data: { type: 'FeatureCollection', features } },
  },
  layers: [
    { id: 'land', type: 'background', paint: { 'background-color': '#f2efe9' } },
    { id: 'parks', type: 'fill', source: 'bangkok', filter: kindIs('park'), paint: { 'fill-color': '#cfe8c4', 'fill-outline-color': '#a9d39a' } },
    { id: 'river', type: 'line', source: 'bangkok', filter: kindIs('river'), layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: { 'line-color': '#a8d2ef', 'line-width': widthByZoom(8, 160) } },
    { id: 'road-casing', type: 'line', source: 'bangkok', filter: ['match', ['get', 'kind'], ['major', 'minor'], true, false], layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: { 'line-color': '#d6cfc2', 'line-width': widthByZoom(4, 44) } },
    { id: 'roads-minor', type: 'line', source: 'bangkok', filter: kindIs('minor'), layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: { 'line-color': '#ffffff', 'line-width': widthByZoom(2, 30) } },
    { id: 'roads-major', type: 'line', source: 'bangkok', filter: kindIs('major'), layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: { 'line-color': '#fde2a8', 'line-width': widthByZoom(3, 40) } },
  ],
} as const;
