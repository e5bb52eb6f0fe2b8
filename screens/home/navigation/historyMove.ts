/**
 * How the history follows a change of what the home shows; the first rule that holds wins.
 *
 * Closing a sheet or leaving a shop list steps back to the entry beneath when that entry is where
 * the change leads, so Back never reopens what the customer just closed. Everything else the
 * customer goes to is a new entry, so Back returns to where they were.
 */
import { isAncestorRoute, routePath, sameRoute } from './homeRoute';
import type { HomeRoute } from './homeRoute';

export type HistoryMove = 'stay' | 'replace' | 'back' | 'push';

/**
 * `at`: the place of the entry shown, null when its address names none of the home;
 * `beneath`: the place of the entry Back returns to, when the app wrote it; `next`: what the home shows now.
 */
export function decideHistoryMove(at: HomeRoute | null, beneath: HomeRoute | null, next: HomeRoute): HistoryMove {
  if (at === null) return 'replace';
  if (sameRoute(at, next)) return 'stay';
  // The same address with another tab beneath an order's sheet: only the kept tab changes.
  if (routePath(at) === routePath(next)) return 'replace';
  if (isAncestorRoute(next, at)) return beneath !== null && sameRoute(beneath, next) ? 'back' : 'replace';
  return 'push';
}
