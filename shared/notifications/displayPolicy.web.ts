/** A browser shows pushes through its service worker; the app has no in-page display to set. */
export function installNotificationDisplayPolicy(): void {}
