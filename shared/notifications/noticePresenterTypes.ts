import type { OrderNotice } from './orderNotices';

export type BrowserNotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/**
 * Shows a notice that arrived while the app is open as the system would show a push: in a
 * browser, a system notification when the customer allowed them, which opens the notice's
 * address when clicked. Phones get the push itself from the provider and show nothing here.
 */
export type PresentOrderNotice = (notice: OrderNotice) => void;
