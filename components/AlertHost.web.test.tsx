/*
 * Drives the browser alert dialog through `showAlert`, the call an app screen would make, so the
 * queue and its drawing are tested together. The host is rendered first and alerts are raised
 * afterwards inside `act`, which lets the host redraw before the checks. The queue lives outside
 * the component and has to be emptied between tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { showAlert } from '../shared/alert.web';
import { resetAlerts } from '../shared/alertQueue';
import { AlertHost } from './AlertHost.web';

// An alert left over from one test would otherwise appear as soon as the next test renders a host.
// `act` covers the redraw if the host is still mounted.
afterEach(() => act(() => resetAlerts()));

describe('the browser alert dialog', () => {
  it('shows title, message and the buttons in order, and runs the pressed one after closing', () => {
    const calls: string[] = [];
    render(<AlertHost />);
    act(() =>
      showAlert('ยกเลิกออเดอร์?', 'ยกเลิกแล้วย้อนกลับไม่ได้', [
        { text: 'ไม่ใช่', style: 'cancel', onPress: () => calls.push('cancel') },
        { text: 'ยกเลิกออเดอร์', style: 'destructive', onPress: () => calls.push('destroy') },
      ]),
    );

    // In the browser the card is the ARIA alertdialog; the native test renderer only sees its props.
    const dialog = screen.UNSAFE_getByProps({ role: 'alertdialog' });
    // The dialog's ARIA references must equal the ids on the texts, or a screen reader would find
    // no name for it.
    expect(dialog.props['aria-labelledby']).toBe(screen.getByText('ยกเลิกออเดอร์?').props.nativeID);
    expect(dialog.props['aria-describedby']).toBe(screen.getByText('ยกเลิกแล้วย้อนกลับไม่ได้').props.nativeID);
    expect(screen.getAllByRole('button').map((button) => within(button).getByText(/.+/).props.children)).toEqual(['ไม่ใช่', 'ยกเลิกออเดอร์']);

    fireEvent.press(screen.getByRole('button', { name: 'ยกเลิกออเดอร์' }));
    // The exact list shows that the other button's handler did not run as well.
    expect(calls).toEqual(['destroy']);
    expect(screen.UNSAFE_queryAllByProps({ role: 'alertdialog' })).toHaveLength(0);
  });

  it('gives an alert without buttons the single "ตกลง" and shows waiting alerts one after another', () => {
    render(<AlertHost />);
    // Both alerts are raised in one step, so the second is already waiting when the first is
    // drawn.
    act(() => {
      showAlert('บันทึกแล้ว');
      showAlert('ส่งคำขอแล้ว', 'รอร้านยืนยัน');
    });
    expect(screen.getByText('บันทึกแล้ว')).toBeOnTheScreen();
    expect(screen.queryByText('ส่งคำขอแล้ว')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'ตกลง' }));
    expect(screen.getByText('ส่งคำขอแล้ว')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ตกลง' }));
    expect(screen.UNSAFE_queryAllByProps({ role: 'alertdialog' })).toHaveLength(0);
  });
});
