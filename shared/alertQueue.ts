import type { AlertButton, AlertOptions } from './alertTypes';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

type Listener = () => void;

// Alerts raised while one is open wait their turn, as the platform dialogs do. One that says and
// does exactly what an open or waiting one does is that one again, so it is not queued twice:
// however often a caller repeats itself, the queue holds each distinct alert once.
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  listeners.forEach((listener) => listener());
}

function sameButton(a: AlertButton, b: AlertButton): boolean {
  return a.text === b.text && a.style === b.style && a.onPress === b.onPress;
}

function sameAlert(a: Omit<QueuedAlert, 'id'>, b: Omit<QueuedAlert, 'id'>): boolean {
  return (
    a.title === b.title &&
    a.message === b.message &&
    a.options?.cancelable === b.options?.cancelable &&
    a.options?.onDismiss === b.options?.onDismiss &&
    a.buttons.length === b.buttons.length &&
    a.buttons.every((button, index) => {
      const other = b.buttons[index];
      return other !== undefined && sameButton(button, other);
    })
  );
}

export function enqueueAlert(alert: Omit<QueuedAlert, 'id'>): void {
  if (queue.some((queued) => sameAlert(queued, alert))) return;
  queue = [...queue, { ...alert, id: nextId++ }];
  if (queue.length === 1) publish();
}

export function currentAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

export function subscribeToAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function close(id: number): boolean {
  if (queue[0]?.id !== id) return false;
  queue = queue.slice(1);
  publish();
  return true;
}

/** Closes the alert, then runs the pressed button's action. A stale or repeated press does nothing. */
export function pressAlertButton(id: number, index: number): void {
  const button = queue[0]?.id === id ? queue[0].buttons[index] : undefined;
  if (close(id)) button?.onPress?.();
}

/** Whether Escape or a tap beside the dialog may close it. */
export function isDismissible(alert: QueuedAlert): boolean {
  return alert.buttons.length === 1 || alert.buttons.some((button) => button.style === 'cancel') || alert.options?.cancelable === true;
}

/**
 * Dismissal answers like the cancel button; a lone button is an acknowledgement and answers the same;
 * otherwise only a cancelable alert closes, with its onDismiss.
 */
export function dismissAlert(id: number): void {
  const alert = queue[0];
  if (!alert || alert.id !== id || !isDismissible(alert)) return;
  const cancelIndex = alert.buttons.findIndex((button) => button.style === 'cancel');
  if (cancelIndex >= 0) return pressAlertButton(id, cancelIndex);
  if (alert.buttons.length === 1) return pressAlertButton(id, 0);
  if (close(id)) alert.options?.onDismiss?.();
}

/**
 * Drops every open and waiting alert; for tests.
 * @internal The queue lives as long as the app, so each test starts it empty.
 */
export function resetAlerts(): void {
  queue = [];
  publish();
}
