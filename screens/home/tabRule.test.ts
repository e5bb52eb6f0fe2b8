/*
 * Runs `decideTabChange` over all five tabs; home appears with both flag values because only the
 * basket's outcome depends on the flag.
 */
import { decideTabChange } from './tabRule';

describe('tab rule', () => {
  // `as const` keeps the tab names as literals, which the `HomeTab` parameter requires.
  it.each([
    ['basket', false, { tab: 'home', then: 'openWashCategory' }],
    ['basket', true, { tab: 'basket', then: null }],
    ['home', false, { tab: 'home', then: 'showStartPage' }],
    ['home', true, { tab: 'home', then: 'showStartPage' }],
    ['status', false, { tab: 'status', then: null }],
    ['orders', true, { tab: 'orders', then: null }],
    ['profile', false, { tab: 'profile', then: null }],
  ] as const)('pressing %s with a chosen item %p', (tab, basketReady, expected) => {
    expect(decideTabChange(tab, basketReady)).toEqual(expected);
  });
});
