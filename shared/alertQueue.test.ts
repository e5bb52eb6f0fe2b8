/*
 * Drives the alert queue through its exported functions alone, with no dialog drawn. The queue is
 * module state shared by the tests, so it is emptied after each one. The tests raise alerts,
 * answer the one at the head by its id, and check which callbacks ran and what is open next.
 */
import { currentAlert, dismissAlert, enqueueAlert, pressAlertButton, resetAlerts } from './alertQueue';
import type { AlertButton, AlertOptions } from './alertTypes';

afterEach(() => resetAlerts());

/**
 * Returns the id of the alert at the head, which is the new one only if the queue was empty
 * before.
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
    // Cancel stands second, so answering with the first button would record 'confirm' and fail.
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

    // The refused alert is still at the head; without this reset the next one would wait behind it
    // and `open` would return the old id.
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
    // Starting from 'not run' tells an action that saw no open alert (null) from one that never
    // ran.
    const id = open([{ text: 'ตกลง', onPress: () => (openDuringAction = currentAlert()) }]);
    pressAlertButton(id, 0);
    expect(openDuringAction).toBeNull();
  });

  it('ignore a second press on an alert that already closed', () => {
    const onPress = jest.fn();
    const first = open([{ text: 'ตกลง', onPress }]);
    // Without an onPress this is a different alert from the first, so it is queued behind it
    // rather than folded in.
    open([{ text: 'ตกลง' }]);
    pressAlertButton(first, 0);
    // The other alert is at the head by now, and its id differs, so the repeated press must
    // neither close it nor run the first action again.
    pressAlertButton(first, 0);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(currentAlert()).not.toBeNull();
  });
});

describe('alerts raised again while open or waiting', () => {
  const pendingTitles = () => {
    const titles: string[] = [];
    // Empties the queue by pressing the first button of each alert in turn; the loop ends because
    // a press removes the head.
    for (let open = currentAlert(); open; open = currentAlert()) {
      titles.push(open.title);
      pressAlertButton(open.id, 0);
    }
    return titles;
  };

  it('are folded into the one already queued, however often they come', () => {
    // Two alerts alternate, so comparing with the last one queued would not be enough. The button
    // objects are new each time and still match, being compared by text, style and handler.
    for (let i = 0; i < 500; i += 1) {
      enqueueAlert({ title: 'ไรเดอร์มาส่งผ้าแล้ว! 🛵', message: 'ออเดอร์ A', buttons: [{ text: 'ตกลง' }] });
      enqueueAlert({ title: 'บันทึกรูปแล้ว', buttons: [{ text: 'ตกลง' }] });
    }
    expect(pendingTitles()).toEqual(['ไรเดอร์มาส่งผ้าแล้ว! 🛵', 'บันทึกรูปแล้ว']);
  });

  it('are kept when they say or do anything else, and shown again once the first was answered', () => {
    const confirm = jest.fn();
    const other = jest.fn();
    // Neighbours differ in one thing at a time: the message, then the handler, then the style. All
    // five stay queued, and `other` runs twice.
    enqueueAlert({ title: 'ก', message: 'ออเดอร์ A', buttons: [{ text: 'ตกลง' }] });
    enqueueAlert({ title: 'ก', message: 'ออเดอร์ B', buttons: [{ text: 'ตกลง' }] });
    enqueueAlert({ title: 'ข', buttons: [{ text: 'ยืนยัน', onPress: confirm }] });
    enqueueAlert({ title: 'ข', buttons: [{ text: 'ยืนยัน', onPress: other }] });
    enqueueAlert({ title: 'ข', buttons: [{ text: 'ยืนยัน', onPress: other, style: 'destructive' }] });
    expect(pendingTitles()).toEqual(['ก', 'ก', 'ข', 'ข', 'ข']);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);

    // Equal to the first alert above, but that one has left the queue, and duplicates are sought
    // only among alerts still in it.
    enqueueAlert({ title: 'ก', message: 'ออเดอร์ A', buttons: [{ text: 'ตกลง' }] });
    expect(currentAlert()?.message).toBe('ออเดอร์ A');
  });
});
