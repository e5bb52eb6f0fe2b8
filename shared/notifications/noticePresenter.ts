/*
 * Drops order notices and answers both permission calls with 'unsupported', without a prompt,
 * where no browser notifications are used.
 */
import type { BrowserNotificationPermission, PresentOrderNotice } from './noticePresenterTypes';

export const presentOrderNotice: PresentOrderNotice = () => undefined;

export function browserNotificationPermission(): BrowserNotificationPermission {
  return 'unsupported';
}

export async function askBrowserNotifications(): Promise<BrowserNotificationPermission> {
  return 'unsupported';
}
