/*
 * Checks the two shell hooks with mocked callbacks. The `useHomeShell` cases render the hook, feed
 * it a tracked order by rerendering, and read the tab, the segment and the calls to
 * `setTrackedOrderId`. The `useTabChange` cases call the returned handler directly and compare the
 * full call lists of its callbacks, so an extra or missing call fails as well.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useHomeShell, useTabChange } from './useHomeShell';
import type { HomeShellInputs } from './useHomeShell';

/**
 * `track` rerenders with the same mock functions and changes only the order. `focusOrderId`
 * therefore keeps its identity, and the hook's focus effect reruns only when the order's id or
 * status differs.
 */
function renderShell(initial: Partial<HomeShellInputs> = {}) {
  const setTrackedOrderId = jest.fn();
  const onNotificationsOpen = jest.fn();
  const inputs: HomeShellInputs = { riderTrackingOrder: null, setTrackedOrderId, onNotificationsOpen, ...initial };
  const view = renderHook((props: HomeShellInputs) => useHomeShell(props), { initialProps: inputs });
  const track = (order: HomeShellInputs['riderTrackingOrder']) => view.rerender({ ...inputs, riderTrackingOrder: order });
  return { ...view, setTrackedOrderId, onNotificationsOpen, track };
}

describe('useHomeShell', () => {
  it('starts on the home tab and stays there for a customer without a tracked order', () => {
    const { result, setTrackedOrderId } = renderShell();
    expect(result.current.activeTab).toBe('home');
    expect(result.current.statusSegment).toBe('active');
    expect(setTrackedOrderId).not.toHaveBeenCalled();
  });

  it('jumps to the status tab for a rider-tracked order and again at each of its status changes only', () => {
    const { result, setTrackedOrderId, track } = renderShell();
    // Moves both values away from what a jump sets. The segment starts as `active`, so without
    // `history` here the check below would pass even if the jump left it alone.
    act(() => {
      result.current.setActiveTab('profile');
      result.current.setStatusSegment('history');
    });
    track({ id: 'o1', status: 'accepted' });
    expect(result.current.activeTab).toBe('status');
    expect(result.current.statusSegment).toBe('active');
    expect(setTrackedOrderId).toHaveBeenLastCalledWith('o1');

    act(() => result.current.setActiveTab('orders'));
    // A new object with the same id and status does not rerun the effect. The `null` does, but
    // returns before touching the remembered key, so the order coming back as `accepted` is still
    // known and `orders` stays shown.
    track({ id: 'o1', status: 'accepted' });
    track(null);
    track({ id: 'o1', status: 'accepted' });
    expect(result.current.activeTab).toBe('orders');

    track({ id: 'o1', status: 'pickup_route' });
    expect(result.current.activeTab).toBe('status');
    // One call for `accepted` and one for `pickup_route`; the three rerenders between them added
    // none.
    expect(setTrackedOrderId).toHaveBeenCalledTimes(2);
  });

  it('focuses a chosen order and opens the notification sheet with a list reload', () => {
    const { result, setTrackedOrderId, onNotificationsOpen } = renderShell();
    act(() => result.current.focusTrackingOrder({ id: 'o9' }));
    expect(setTrackedOrderId).toHaveBeenCalledWith('o9');
    expect(result.current.activeTab).toBe('status');

    act(() => result.current.openNotifications());
    expect(result.current.notificationSheetOpen).toBe(true);
    expect(onNotificationsOpen).toHaveBeenCalledTimes(1);
    act(() => result.current.closeNotifications());
    expect(result.current.notificationSheetOpen).toBe(false);
  });
});

describe('useTabChange', () => {
  function renderTabChange(basketReady: boolean) {
    const setActiveTab = jest.fn();
    const openServiceCategory = jest.fn();
    const showHomeStart = jest.fn();
    const { result } = renderHook(() => useTabChange({ setActiveTab, basketReady, openServiceCategory, showHomeStart }));
    return { handle: result.current, setActiveTab, openServiceCategory, showHomeStart };
  }

  it('shows the washing shops instead of an empty basket, every time', () => {
    const { handle, setActiveTab, openServiceCategory } = renderTabChange(false);
    handle('basket');
    handle('basket');
    // The handler is not given the current tab, so a second press must redirect just like the
    // first.
    expect(openServiceCategory.mock.calls).toEqual([['wash'], ['wash']]);
    expect(setActiveTab.mock.calls).toEqual([['home'], ['home']]);
  });

  it('opens a ready basket, and the home tab at its start page', () => {
    const { handle, setActiveTab, openServiceCategory, showHomeStart } = renderTabChange(true);
    handle('basket');
    handle('home');
    // An unknown key is dropped before any callback runs, which leaves two `setActiveTab` calls
    // for three presses.
    handle('nonsense');
    expect(openServiceCategory).not.toHaveBeenCalled();
    expect(showHomeStart).toHaveBeenCalledTimes(1);
    expect(setActiveTab.mock.calls).toEqual([['basket'], ['home']]);
  });
});
