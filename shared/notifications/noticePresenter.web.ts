import { noticeAddress } from './orderNotices';
import type { BrowserNotificationPermission, PresentOrderNotice } from './noticePresenterTypes';

const supported = () => typeof window !== 'undefined' && typeof window.Notification === 'function';

/** Goes to the address as a followed link does: a new history entry the home reads. */
function openAddress(address: string): void {
  window.history.pushState(null, '', address);
  window.dispatchEvent(new PopStateEvent('popstate'));
}

export const presentOrderNotice: PresentOrderNotice = (notice) => {
  if (!supported() || window.Notification.permission !== 'granted') return;
  const address = noticeAddress(notice);
  // One system notification per notice, even with the app open in several tabs.
  const shown = new window.Notification(notice.title ?? '', { body: notice.body ?? '', tag: `order-notice-${notice.id}`, data: { url: address } });
  shown.onclick = () => {
    window.focus();
    shown.close();
    openAddress(address);
  };
};

export function browserNotificationPermission(): BrowserNotificationPermission {
  return supported() ? window.Notification.permission : 'unsupported';
}

export async function askBrowserNotifications(): Promise<BrowserNotificationPermission> {
  if (!supported()) return 'unsupported';
  return window.Notification.requestPermission();
}
