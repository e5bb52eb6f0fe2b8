import type { InstallNotificationDisplayPolicy } from './displayPolicyTypes';

/** A browser shows pushes through its service worker; the app has no in-page display to set. */
export const installNotificationDisplayPolicy: InstallNotificationDisplayPolicy = () => undefined;
