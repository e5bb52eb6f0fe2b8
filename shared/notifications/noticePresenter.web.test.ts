/**
 * @jest-environment jsdom
 */
import { askBrowserNotifications, browserNotificationPermission, presentOrderNotice } from './noticePresenter.web';
import type { OrderNotice } from './orderNotices';

/**
 * The id 7 comes back in the tag `order-notice-7`, and the order code in the address
 * `/orders/TV000012`.
 */
const notice: OrderNotice = { id: 7, order_code: 'TV000012', moment: 'weighed', title: 'ชั่งน้ำหนักผ้าแล้ว', body: 'ยอดที่ต้องชำระ 40 บาท', sent_at: '2026-12-22T02:00:00Z' };

type Shown = { title: string; options: NotificationOptions; onclick: (() => void) | null; close: jest.Mock };

/** A browser's Notification with this permission, keeping what the page shows; null for none at all. */
function browserWith(permission: NotificationPermission | null): Shown[] {
  const shown: Shown[] = [];
  // Removing the property makes `typeof window.Notification` read 'undefined', which is what the
  // presenter tests for support.
  if (permission === null) {
    delete (window as { Notification?: unknown }).Notification;
    return shown;
  }
  // This has to be a regular function, since the presenter calls it with `new` and an arrow
  // function has no `this` of its own. The instance itself is kept, so the `onclick` the presenter
  // assigns afterwards can be seen in `shown`.
  const FakeNotification = jest.fn(function (this: Shown, title: string, options: NotificationOptions) {
    Object.assign(this, { title, options, onclick: null, close: jest.fn() });
    shown.push(this);
  });
  // Permission is read from the constructor, not from an instance. Asking resolves to the same
  // value, so a prompt changes nothing here.
  Object.assign(FakeNotification, { permission, requestPermission: jest.fn(async () => permission) });
  (window as { Notification?: unknown }).Notification = FakeNotification;
  return shown;
}

describe('order notices in the browser', () => {
  it.each([
    ['denied', 'denied'],
    ['not yet asked', 'default'],
    ['without notifications', null],
  ] as const)('shows no system notification when the browser is %s, and says so', async (_name, permission) => {
    const shown = browserWith(permission);
    presentOrderNotice(notice);
    expect(shown).toEqual([]);
    expect(browserNotificationPermission()).toBe(permission ?? 'unsupported');
    expect(await askBrowserNotifications()).toBe(permission ?? 'unsupported');
  });

  it('shows one system notification per notice once allowed, and a click opens the order', () => {
    const shown = browserWith('granted');
    const visited: string[] = [];
    // `pushState` fires no popstate by itself; the presenter dispatches one after it. Reading the
    // path inside the listener therefore also checks that the address changed before the event
    // went out.
    const onPopState = () => visited.push(window.location.pathname);
    window.addEventListener('popstate', onPopState);
    // jsdom has no windows to bring forward.
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => undefined);
    presentOrderNotice(notice);
    expect(shown.map((item) => [item.title, item.options.body, item.options.tag])).toEqual([['ชั่งน้ำหนักผ้าแล้ว', 'ยอดที่ต้องชำระ 40 บาท', 'order-notice-7']]);
    // Nothing clicks the fake notification, so the handler is called by hand.
    shown[0]?.onclick?.();
    expect(shown[0]?.close).toHaveBeenCalled();
    expect(visited).toEqual(['/orders/TV000012']);
    expect(focus).toHaveBeenCalled();
    window.removeEventListener('popstate', onPopState);
  });
});
