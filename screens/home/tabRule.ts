/** The tabs of the customer home and what pressing one in the tab bar does. */

export type HomeTab = 'home' | 'basket' | 'status' | 'orders' | 'profile';

const HOME_TABS: readonly HomeTab[] = ['home', 'basket', 'status', 'orders', 'profile'];

export function isHomeTab(key: string): key is HomeTab {
  return (HOME_TABS as readonly string[]).includes(key);
}

/**
 * `openWashCategory`: the basket was asked for before a shop item was chosen, so the washing
 * shops show instead. `showStartPage`: the home tab shows its start page, not a shop list.
 */
export type TabChange = { tab: HomeTab; then: 'openWashCategory' | 'showStartPage' | null };

export function decideTabChange(requested: HomeTab, basketReady: boolean): TabChange {
  if (requested === 'basket' && !basketReady) return { tab: 'home', then: 'openWashCategory' };
  if (requested === 'home') return { tab: 'home', then: 'showStartPage' };
  return { tab: requested, then: null };
}
