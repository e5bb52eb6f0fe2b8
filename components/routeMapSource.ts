import { settings } from '../shared/settings';
import { routeMapPage } from './routeMapPage';
import type { RouteState } from './routeState';

/** The route map's page for its first state, with the settings' library and style. */
export function routeMapHtml(state: RouteState, riderPictureUrl: string | null): string {
  return routeMapPage({ state, styleUrl: settings.map.styleUrl, library: settings.map, riderPictureUrl });
}

/** The route state as the text the page's message channel takes. */
export function routeStateMessage(state: RouteState): string {
  return JSON.stringify(state);
}

/** The script a native web view runs to hand the page a new state; nothing happens before the page defines its entry. */
export function receiveRouteStateScript(state: RouteState): string {
  return `try { if (window.__receiveRouteState) window.__receiveRouteState(${routeStateMessage(state)}, true); } catch (e) {} true;`;
}
