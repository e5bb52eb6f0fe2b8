/** One button of an alert dialog; at most three are shown, in the order given. */
export type AlertButton = {
  text: string;
  /** "cancel" also answers a dismissal (Escape, backdrop, Android back). */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** Allows dismissal without a cancel button; `onDismiss` then runs. */
  cancelable?: boolean;
  onDismiss?: () => void;
};

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

/** The button shown when a caller gives none. */
const DEFAULT_ALERT_BUTTONS: readonly AlertButton[] = [{ text: 'ตกลง' }];

/** The buttons an alert shows: the caller's first three, or the single default one. */
export function alertButtons(buttons: readonly AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons.slice(0, 3) : [...DEFAULT_ALERT_BUTTONS];
}
