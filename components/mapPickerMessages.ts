import type { MapCenter } from './mapPickerTypes';

/** The type of the app-to-page message on the web, where the page sits in a sandboxed frame. */
export const FLY_MESSAGE_TYPE = 'tovalo:fly';

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A page-to-app message {"lat", "lng"} as a centre; null for anything else. */
export function parseMapMoveMessage(data: unknown): MapCenter | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { lat, lng } = parsed as Record<string, unknown>;
  return isCoordinate(lat) && isCoordinate(lng) ? { lat, lng } : null;
}

/** The script a native web view runs to move its map; null for a centre that is not two finite numbers. */
export function flyScript(center: MapCenter): string | null {
  if (!isCoordinate(center.lat) || !isCoordinate(center.lng)) return null;
  return `try { window.__tovaloFly(${center.lat}, ${center.lng}); } catch (e) {} true;`;
}

/** The message the web build posts into the page's frame to move its map. */
export function flyMessage(center: MapCenter): { type: string; lat: number; lng: number } | null {
  if (!isCoordinate(center.lat) || !isCoordinate(center.lng)) return null;
  return { type: FLY_MESSAGE_TYPE, lat: center.lat, lng: center.lng };
}
