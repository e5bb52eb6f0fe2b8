/*
 * Checks the alert queue without drawing a dialog: what a dismissal counts as, and when a button's
 * action runs relative to the close. The queue is module state shared by the tests, so it is
 * emptied after each one.
 */
import { currentAlert, dismissAlert, enqueueAlert, pressAlertButton, resetAlerts } from './alertQueue';
import type { AlertButton, AlertOptions } from './alertTypes';

afterEach(() => resetAlerts());

/**
 * Returns the id at the front of the queue, which belongs to the new alert only when no other was
 * open.
 */
function open(buttons: AlertButton[], options?: AlertOptions): number {
  enqueueAlert({ title: 'หัวข้อ', buttons, options });
  const alert = currentAlert();
  if (!alert) throw new Error('no alert open');
  return alert.id;
}

describe('alert dismissal (Escape or a tap beside the dialog)', () => {
  it('answers like the cancel button wherever it stands', () => {
    const calls: string[] = [];
    const id = open([
      { text: 'ยืนยัน', onPress: () => calls.push('confirm') },
      { text: 'ยกเลิก', style: 'cancel', onPress: () => calls.push('cancel') },
    ]);
    dismissAlert(id);
    expect(calls).toEqual(['cancel']);
    expect(currentAlert()).toBeNull();
  });

  it('acknowledges a lone button', () => {
    const onPress = jest.fn();
    dismissAlert(open([{ text: 'ตกลง', onPress }]));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(currentAlert()).toBeNull();
  });

  it('keeps a choice without a cancel button open unless it is cancelable', () => {
    const choose = jest.fn();
    const id = open([{ text: 'ก', onPress: choose }, { text: 'ข', onPress: choose }]);
    dismissAlert(id);
    expect(currentAlert()?.id).toBe(id);
    expect(choose).not.toHaveBeenCalled();

    // The first alert is still open here. Without the reset, open() would return its id and the
    // cancelable alert would wait behind it, never dismissed.
    resetAlerts();
    const onDismiss = jest.fn();
    dismissAlert(open([{ text: 'ก', onPress: choose }, { text: 'ข', onPress: choose }], { cancelable: true, onDismiss }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(choose).not.toHaveBeenCalled();
  });
});

describe('alert buttons', () => {
  it('close the alert before the action runs, so the action can raise the next one', () => {
    let openDuringAction: unknown = 'not run';
    const id = open([{ text: 'ตกลง', onPress: () => (openDuringAction = currentAlert()) }]);
    pressAlertButton(id, 0);
    expect(openDuringAction).toBeNull();
  });

  it('ignore a second press on an alert that already closed', () => {
    const onPress = jest.fn();
    const first = open([{ text: 'ตกลง', onPress }]);
    // Waits behind the first alert and moves to the front on the first press. The second press
    // still carries the old id, so it must neither run the action again nor close this one.
    open([{ text: 'ตกลง' }]);
    pressAlertButton(first, 0);
    pressAlertButton(first, 0);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(currentAlert()).not.toBeNull();
  });
});
