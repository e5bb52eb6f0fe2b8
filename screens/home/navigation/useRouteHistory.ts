/**
 * Keeps the home and its history in step, both ways:
 * - what the home shows is written to the history (`decideHistoryMove`), so every tab and sheet
 *   has an address and closing a sheet steps back rather than piling up entries;
 * - Back, Forward and incoming links bring the home to their entry's place (`planRoute`), a sheet
 *   as soon as its list has loaded.
 *
 * A sheet without an address of its own (notices, map, cancel, tip, review, clip) is closed by
 * Back before anything else; the entry Back left is put back, so the address stays the place
 * beneath it.
 *
 * The home is started at `launch` (`createHomeHistory`), whose tab it shows from its first frame;
 * an address typed or linked to with a sheet gets its page as an entry beneath, so Back closes
 * that sheet first as it would have had the customer opened it.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

import { parseRoutePath, routePath, routeOf, sameRoute, START_ROUTE } from './homeRoute';
import type { HomeRoute, ScreenPlace } from './homeRoute';
import { decideHistoryMove } from './historyMove';
import type { HistoryEntry, HistoryPort } from './historyPort';
import { planRoute, planSheet } from './routePlan';
import type { NotFound, RouteData, RoutePlan, RoutedOrder, RouteStep } from './routePlan';

export type HomeHistory = {
  port: HistoryPort;
  /** Where the home starts: the place of the address it was opened at, else the start page. */
  launch: HomeRoute;
};

export function entryOf(route: HomeRoute): HistoryEntry {
  return { path: routePath(route), tab: route.tab };
}

function routeOfEntry(entry: HistoryEntry | null): HomeRoute | null {
  return entry ? parseRoutePath(entry.path, entry.tab) : null;
}

export function createHomeHistory(port: HistoryPort): HomeHistory {
  return { port, launch: routeOfEntry(port.current().at) ?? START_ROUTE };
}

export type RouteHistoryInputs<O extends RoutedOrder> = {
  history: HomeHistory;
  place: ScreenPlace;
  data: RouteData<O>;
  /** Carries one step out on the home; steps of one move are run together. */
  runStep: (step: RouteStep<O>) => void;
  /** A sheet without an address is open, and how to close every such sheet. */
  overlay: { open: boolean; close: () => void };
  /** Tells the customer that the shop or order of an address is not there. */
  notify: (notFound: NotFound) => void;
};

/**
 * A move under way: `target` is where it leads, `from` what the home showed when it began, until
 * the home first shows something else (the steps' changes are drawn after the move began).
 * `waiting`: its sheet waits for its list, over the target's page.
 */
type Move = { target: HomeRoute; from: HomeRoute | null; waiting: boolean };

/** The home shows the page a waiting sheet opens over: an order's sheet opens over any tab, a shop's only over its list. */
function isOnTargetPage(route: HomeRoute, target: HomeRoute): boolean {
  if (!target.sheet || route.sheet) return false;
  return target.sheet.kind !== 'shop' || (route.tab === target.tab && route.category === target.category);
}

export function useRouteHistory<O extends RoutedOrder>(inputs: RouteHistoryInputs<O>): void {
  const { history, place } = inputs;
  const { port, launch } = history;
  const route = routeOf(place);

  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  const underWay = useRef<Move | null>(null);
  /** The entry of what the home showed last, to put back when Back only closed a sheet. */
  const shown = useRef<HistoryEntry>(entryOf(launch));
  /** Opens the sheet of a waiting move once its list has loaded. */
  const resolveWaiting = useRef<() => void>(() => undefined);

  // Declared first: the start's entries and move exist before the first sync below looks.
  useEffect(() => {
    const finish = (plan: RoutePlan<O>, target: HomeRoute, from: HomeRoute) => {
      const { runStep, notify } = latest.current;
      for (const step of plan.steps) runStep(step);
      if (plan.waiting) {
        underWay.current = { target, from, waiting: true };
        return;
      }
      underWay.current = plan.steps.length > 0 ? { target: plan.arrival, from, waiting: false } : null;
      if (!sameRoute(plan.arrival, target)) {
        const { beneath } = port.current();
        if (decideHistoryMove(target, routeOfEntry(beneath), plan.arrival) === 'back') port.back();
        else port.replace(entryOf(plan.arrival));
      }
      if (plan.notFound) notify(plan.notFound);
    };
    const go = (target: HomeRoute) => {
      const { place: now, data } = latest.current;
      finish(planRoute(now, target, data), target, routeOf(now));
    };

    const start = port.current();
    const named = routeOfEntry(start.at);
    if (!named) port.replace(entryOf(START_ROUTE));
    else if (!start.ours && named.sheet) {
      port.replace(entryOf({ ...named, sheet: null }));
      port.push(entryOf(named));
    } else if (!start.ours) port.replace(entryOf(named));
    go(named ?? START_ROUTE);

    resolveWaiting.current = () => {
      const move = underWay.current;
      if (!move?.waiting || !move.target.sheet) return;
      const { place: now, data } = latest.current;
      const page = routeOf({ ...now, shop: null, order: null, chat: null, payment: null });
      // The page's own steps may not be drawn yet; the sync below tries again once they are.
      if (!isOnTargetPage(page, move.target)) return;
      const plan = planSheet(now, page, move.target.sheet, data);
      if (!plan.waiting) finish(plan, { ...page, sheet: move.target.sheet }, routeOf(now));
    };

    const stopListening = port.listen(() => {
      const { overlay } = latest.current;
      if (overlay.open) {
        overlay.close();
        port.push(shown.current);
        return;
      }
      const target = routeOfEntry(port.current().at);
      if (!target) port.replace(entryOf(START_ROUTE));
      go(target ?? START_ROUTE);
    });
    return () => {
      stopListening();
      resolveWaiting.current = () => undefined;
    };
    // The port and the launch are the home's for its whole life.
  }, [port, launch]);

  const { ordersLoaded, shopsLoaded } = inputs.data;
  useEffect(() => {
    resolveWaiting.current();
  }, [ordersLoaded, shopsLoaded]);

  const routeKey = `${routePath(route)} ${route.tab}`;
  useEffect(() => {
    const next = routeOf(latest.current.place);
    const move = underWay.current;
    if (move) {
      if (move.from && sameRoute(next, move.from)) return;
      move.from = null;
      if (move.waiting && isOnTargetPage(next, move.target)) {
        resolveWaiting.current();
        return;
      }
      underWay.current = null;
    }
    shown.current = entryOf(next);
    const { at, beneath } = port.current();
    const change = decideHistoryMove(routeOfEntry(at), routeOfEntry(beneath), next);
    if (change === 'push') port.push(entryOf(next));
    else if (change === 'replace') port.replace(entryOf(next));
    else if (change === 'back') port.back();
  }, [port, routeKey]);
}
