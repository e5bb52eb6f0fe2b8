import type { Page } from 'playwright-core';

import type { RunningBackend } from '../../backend/server';
import { eventually } from './eventually';

/** The moments a delivered order is pushed for, in the order they happen. */
export const ORDER_MOMENTS = ['accepted', 'pickup_route', 'pickup_arrived', 'weighed', 'delivery_route', 'delivery_arrived', 'completed'];

export type Pushed = { to: string; title: string; body: string; data: { code?: string; url?: string; moment?: string } };
export type ShownNotification = { title: string; body: string; url: unknown };
type NotificationWindow = { shownNotifications: (Notification & { data: { url?: unknown } })[] };

/** What the local push service kept for one device, oldest first. */
async function pushesTo(backend: RunningBackend, token: string): Promise<Pushed[]> {
  const reply = await fetch(`${backend.url}/local/push?to=${encodeURIComponent(token)}`);
  return ((await reply.json()) as { data: Pushed[] }).data;
}

/**
 * Keeps every system notification the page creates, so the journey can read and click them.
 * `permission` stands for the browser's answer when the journey plays one that refused, or one
 * without notifications at all.
 */
export async function recordNotifications(page: Page, permission: 'browser' | 'denied' | 'unsupported' = 'browser'): Promise<() => Promise<ShownNotification[]>> {
  // A script of its own text: the test runner's compiled helpers do not exist in the page.
  await page.addInitScript(`
    const shown = [];
    window.shownNotifications = shown;
    const permission = ${JSON.stringify(permission)};
    if (permission === 'unsupported') {
      delete window.Notification;
    } else {
      const Original = window.Notification;
      window.Notification = new Proxy(Original, {
        construct(target, args) {
          const created = Reflect.construct(target, args);
          shown.push(created);
          return created;
        },
        get(target, key) {
          if (permission === 'denied' && key === 'permission') return 'denied';
          if (permission === 'denied' && key === 'requestPermission') return async () => 'denied';
          return Reflect.get(target, key);
        },
      });
    }
  `);
  return () =>
    page.evaluate(() =>
      (window as unknown as NotificationWindow).shownNotifications.map((item) => ({ title: item.title, body: item.body, url: item.data?.url })),
    );
}

/** Clicks the page's `index`th system notification, as the customer would in the system tray. */
export async function clickNotification(page: Page, index: number): Promise<void> {
  await page.evaluate((at) => (window as unknown as NotificationWindow).shownNotifications[at]?.onclick?.(new Event('click')), index);
}

/** Answers the arrival alerts and the payment's face as they come; they are other journeys' subject. */
export async function dismissDialogs(page: Page): Promise<void> {
  const paid = page.getByRole('dialog', { name: 'ชำระเงิน' }).getByRole('button', { name: 'ดูสถานะออเดอร์', exact: true });
  const alerts = page.getByRole('alertdialog').getByRole('button', { name: 'ตกลง', exact: true });
  if ((await paid.count()) > 0) await paid.click();
  if ((await alerts.count()) > 0) await alerts.first().click();
}

/** Every push one device got for an order followed to its end, once the delivered one is there. */
export async function pushesUntilDelivered(page: Page, backend: RunningBackend, token: string, timeout: number): Promise<Pushed[]> {
  return eventually(
    'the delivered push',
    async () => {
      await dismissDialogs(page);
      const data = await pushesTo(backend, token);
      return data.some((push) => push.data.moment === 'completed') && data;
    },
    timeout,
  );
}
