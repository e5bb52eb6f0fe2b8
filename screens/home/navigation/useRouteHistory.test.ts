/*
 * Runs the history hook against a plain-state home, once over a simulated browser tab and once
 * over the in-memory history. Changes made through `show` must turn into history entries, while
 * Back and arriving links must turn into steps that change the state. Each test compares both
 * sides, the shown place and the entry paths. The browser's programmatic back lands on a timer, so
 * tests that close a sheet or miss an order run the pending timers before reading the paths.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCallback, useState } from 'react';

import type { HistoryPort } from './historyPort';
import type { ScreenPlace } from './homeRoute';
import { createMemoryHistory } from './memoryHistory';
import { createBrowserHistory } from './platformHistory.web';
import type { BrowserWindow } from './platformHistory.web';
import { ORDER_NOT_FOUND } from './routePlan';
import type { RouteData, RoutedOrder, RouteStep } from './routePlan';
import { createHomeHistory, useRouteHistory } from './useRouteHistory';

/** A browser tab's session history; its own `back()` lands a moment later, as a browser's does. */
function fakeBrowser(startPath: string) {
  const entries: { path: string; state: unknown }[] = [{ path: startPath, state: null }];
  let index = 0;
  const listeners = new Set<() => void>();
  // Iterates over a copy, so a listener that subscribes or unsubscribes during the event doesn't
  // alter the running loop.
  const popState = () => {
    for (const listener of [...listeners]) listener();
  };
  const browser: BrowserWindow = {
    location: {
      get pathname() {
        return entries[index]?.path ?? '/';
      },
    },
    history: {
      get state() {
        return entries[index]?.state ?? null;
      },
      pushState(state, _unused, url) {
        // A push drops the entries ahead of the current one, as a browser does. At index 1 of
        // three entries, the third is removed and the new one takes index 2.
        entries.splice(index + 1, entries.length, { path: url, state });
        index += 1;
      },
      replaceState(state, _unused, url) {
        entries[index] = { path: url, state };
      },
      back() {
        // Until the timer fires, the path and state are still those of the entry being left, so
        // code that reads the location straight after `back()` sees the old one.
        setTimeout(() => {
          index -= 1;
          popState();
        }, 0);
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    browser,
    /** The browser's own Back button. */
    pressBack: () => {
      // Unlike `history.back()`, this moves and notifies at once, so callers wrap it in `act` and
      // need no timer.
      index -= 1;
      popState();
    },
    // Ends at the current entry: those ahead stay stored but are left out, so a step back shows up
    // as a shorter list.
    paths: () => entries.slice(0, index + 1).map((entry) => entry.path),
    listenerCount: () => listeners.size,
  };
}

const ORDERS: RoutedOrder[] = [{ id: 'o1', code: 'TV1', status: 'washing', payment_status: 'unpaid' }];
const SHOP = '0c76cc82-86f1-4df3-8af7-8a0e2882bf94';
const loaded = (lists: boolean): RouteData => ({
  ordersLoaded: lists,
  findOrder: (code) => ORDERS.find((order) => order.code === code) ?? null,
  shopsLoaded: lists,
  hasShop: (merchantId) => merchantId === SHOP,
});

function applyStep(place: ScreenPlace, step: RouteStep): ScreenPlace {
  switch (step.step) {
    case 'close':
      // A sheet's kind is also its key in the place, which lets one computed key serve all four
      // sheets, here and in `openOrder`.
      return { ...place, [step.sheet]: null };
    case 'tab':
      return { ...place, tab: step.tab };
    case 'category':
      return { ...place, category: step.category };
    case 'openShop':
      return { ...place, shop: step.merchantId };
    case 'openOrder':
      return { ...place, [step.sheet]: step.order.code };
  }
}

/** A home of plain state that the hook drives, as the customer home's concerns would be. */
function renderHome(port: HistoryPort, listsLoaded = true) {
  // Created once outside the rendered callback. The hook's start effect depends on the port and
  // launch, so a new pair on each render would run the start again.
  const history = createHomeHistory(port);
  const notify = jest.fn();
  const view = renderHook(
    ({ data }: { data: RouteData }) => {
      // Only the tab comes from the launch route. A shop list or sheet named by the address has to
      // arrive through the hook's steps.
      const [place, setPlace] = useState<ScreenPlace>({
        tab: history.launch.tab,
        category: null,
        shop: null,
        order: null,
        chat: null,
        payment: null,
      });
      const [overlayOpen, setOverlayOpen] = useState(false);
      // The functional update lets steps run together build on each other; setting from the
      // rendered place would keep only the last step's change.
      const runStep = useCallback((step: RouteStep) => setPlace((shown) => applyStep(shown, step)), []);
      const closeOverlay = useCallback(() => setOverlayOpen(false), []);
      useRouteHistory({ history, place, data, runStep, overlay: { open: overlayOpen, close: closeOverlay }, notify });
      return { place, setPlace, overlayOpen, setOverlayOpen };
    },
    { initialProps: { data: loaded(listsLoaded) } },
  );
  const show = (changes: Partial<ScreenPlace>) => act(() => view.result.current.setPlace((shown) => ({ ...shown, ...changes })));
  // `load` rerenders with both list flags set, which triggers the hook's effect that opens a
  // waiting sheet.
  return { ...view, notify, show, load: () => view.rerender({ data: loaded(true) }) };
}

/**
 * Lets a deferred `back()` land, with the state changes it causes applied before the next
 * expectation.
 */
const settle = () => act(() => jest.runOnlyPendingTimers());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the home in the browser history', () => {
  it('opens a linked sheet once the orders have loaded, over its page, which Back then shows', () => {
    const tab = fakeBrowser('/orders/tv1');
    const home = renderHome(createBrowserHistory(tab.browser), false);
    expect(home.result.current.place).toMatchObject({ tab: 'orders', order: null });
    // The typed address became two entries, its page beneath and the sheet on top, although the
    // sheet itself is not open yet.
    expect(tab.paths()).toEqual(['/orders', '/orders/TV1']);

    home.load();
    expect(home.result.current.place).toMatchObject({ tab: 'orders', order: 'TV1' });
    // Opening the sheet adds no entry, because the current one already names it.
    expect(tab.paths()).toEqual(['/orders', '/orders/TV1']);

    act(() => tab.pressBack());
    expect(home.result.current.place).toMatchObject({ tab: 'orders', order: null });
    expect(tab.paths()).toEqual(['/orders']);
  });

  it('reloads a shop sheet over its list, once the shops have loaded', () => {
    const tab = fakeBrowser('/');
    const first = renderHome(createBrowserHistory(tab.browser));
    first.show({ category: 'wash' });
    first.show({ shop: SHOP });
    first.unmount();

    // A new port over the same tab stands for a reload: the entries and their state survive, the
    // React state does not. The final paths show that no second page entry is slipped beneath the
    // sheet.
    const reloaded = renderHome(createBrowserHistory(tab.browser), false);
    expect(reloaded.result.current.place).toMatchObject({ category: 'wash', shop: null });
    reloaded.load();
    expect(reloaded.result.current.place).toMatchObject({ tab: 'home', category: 'wash', shop: SHOP });
    expect(tab.paths()).toEqual(['/', '/shops/wash', `/shops/wash/${SHOP}`]);
  });

  it('gives each tab and sheet an entry; a sheet closed by its own button steps back, and Back walks the tabs', () => {
    const tab = fakeBrowser('/');
    const home = renderHome(createBrowserHistory(tab.browser));
    home.show({ tab: 'orders' });
    home.show({ tab: 'status' });
    home.show({ order: 'TV1' });
    expect(tab.paths()).toEqual(['/', '/orders', '/status', '/orders/TV1']);

    // The entry beneath is `/status`, the very place now shown, so the hook steps back instead of
    // pushing a fourth entry.
    home.show({ order: null });
    settle();
    expect(tab.paths()).toEqual(['/', '/orders', '/status']);

    home.show({ chat: 'TV1' });
    expect(tab.paths()).toEqual(['/', '/orders', '/status', '/orders/TV1/chat']);
    act(() => tab.pressBack());
    expect(home.result.current.place).toMatchObject({ tab: 'status', chat: null });
    act(() => tab.pressBack());
    expect(home.result.current.place).toMatchObject({ tab: 'orders' });
    expect(tab.paths()).toEqual(['/', '/orders']);
  });

  it('keeps the tab a sheet was opened over across a reload', () => {
    const tab = fakeBrowser('/');
    const first = renderHome(createBrowserHistory(tab.browser));
    first.show({ tab: 'status' });
    first.show({ order: 'TV1' });
    first.unmount();

    const reloaded = renderHome(createBrowserHistory(tab.browser));
    // The path `/orders/TV1` alone would lead to the orders tab; the tab kept with the entry
    // restores `status`.
    expect(reloaded.result.current.place).toMatchObject({ tab: 'status', order: 'TV1' });
    act(() => tab.pressBack());
    expect(reloaded.result.current.place).toMatchObject({ tab: 'status', order: null });
  });

  it('tells of an order that is not the customer’s and lands on the orders tab', () => {
    const tab = fakeBrowser('/orders/TV404');
    const home = renderHome(createBrowserHistory(tab.browser), false);
    home.load();
    // The start left `/orders` beneath `/orders/TV404`, so landing on the orders page is a step
    // back and needs its timer. Replacing instead would leave `/orders` twice.
    settle();
    expect(home.notify).toHaveBeenCalledWith(ORDER_NOT_FOUND);
    expect(home.result.current.place).toMatchObject({ tab: 'orders', order: null });
    expect(tab.paths()).toEqual(['/orders']);
  });

  it('takes an address that names nothing of the home as the start page', () => {
    const tab = fakeBrowser('/payment-complete');
    const home = renderHome(createBrowserHistory(tab.browser));
    expect(home.result.current.place.tab).toBe('home');
    // The unknown address is replaced, not pushed over, so Back can't return to it.
    expect(tab.paths()).toEqual(['/']);
  });

  it('closes a sheet without an address first and keeps the address where it was', () => {
    const tab = fakeBrowser('/');
    const home = renderHome(createBrowserHistory(tab.browser));
    home.show({ tab: 'status' });
    act(() => home.result.current.setOverlayOpen(true));
    // Back has already moved to `/` when the hook hears of it. The hook closes the overlay and
    // pushes `/status` again, which is why both the tab and the paths end unchanged.
    act(() => tab.pressBack());
    expect(home.result.current.overlayOpen).toBe(false);
    expect(home.result.current.place.tab).toBe('status');
    expect(tab.paths()).toEqual(['/', '/status']);
  });

  it('stops listening when the home goes away', () => {
    const tab = fakeBrowser('/');
    const home = renderHome(createBrowserHistory(tab.browser));
    expect(tab.listenerCount()).toBe(1);
    home.unmount();
    expect(tab.listenerCount()).toBe(0);
  });
});

describe('the home in a phone’s history', () => {
  it('walks back sheet by sheet, then leaves Back to the system', () => {
    const memory = createMemoryHistory({ path: '/', tab: null });
    const home = renderHome(memory);
    home.show({ tab: 'profile' });
    // The link adds one entry above the profile tab, with no orders page beneath it, so the next
    // Back goes straight to the profile and closes the payment.
    act(() => memory.arrive({ path: '/orders/TV1/payment', tab: null }));
    expect(home.result.current.place).toMatchObject({ tab: 'orders', payment: 'TV1' });

    // `void` drops the boolean that `goBack` returns, so the `act` callback returns nothing.
    act(() => void memory.goBack());
    expect(home.result.current.place).toMatchObject({ tab: 'profile', payment: null });
    act(() => void memory.goBack());
    expect(home.result.current.place.tab).toBe('home');
    // On the first entry nothing is left to go back to, and false reports that Back was not
    // handled here.
    expect(memory.goBack()).toBe(false);
  });
});
