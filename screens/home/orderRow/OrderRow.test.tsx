/*
 * Renders single rows with mocked actions and checks the texts, the buttons and the order passed
 * to each handler. Which optional actions are supplied matters as much as the order, because the
 * row leaves out what has no handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { OrderActions } from '../orderActions';
import { testOrder } from '../orderData/testOrders';
import { OrderRow } from './OrderRow';

/**
 * Only the two required actions are present by default; a test that needs the detail or payment
 * handler adds it through extra.
 */
function actionsWith(extra: Partial<OrderActions> = {}): OrderActions {
  return { openChat: jest.fn(), focusTrackingOrder: jest.fn(), ...extra };
}

describe('OrderRow', () => {
  it('draws the order and hands each pressed action the order', () => {
    const actions = actionsWith({ openOrderDetail: jest.fn(), startPayment: jest.fn() });
    const order = testOrder({ id: 'A', code: 'TV-0042', status: 'pickup_route', staff_id: 'r1', price_estimate: 1250, pickup_label: 'คอนโด B' });
    render(<OrderRow order={order} actions={actions} />);
    expect(screen.getByText('TV-0042')).toBeTruthy();
    expect(screen.getByText('คอนโด B')).toBeTruthy();
    expect(screen.getByText('1,250฿')).toBeTruthy();
    expect(screen.getByText('ไรเดอร์กำลังมารับผ้า')).toBeTruthy();

    fireEvent.press(screen.getByText('ติดตามไรเดอร์'));
    expect(actions.focusTrackingOrder).toHaveBeenCalledWith(order);
    fireEvent.press(screen.getByText('จ่ายเงิน'));
    expect(actions.startPayment).toHaveBeenCalledWith(order);
    // The code text has no handler of its own; the press climbs to the Pressable around the
    // summary.
    fireEvent.press(screen.getByText('TV-0042'));
    expect(actions.openOrderDetail).toHaveBeenCalledWith(order);
  });

  it('shows a weighed price with a fraction with both satang digits', () => {
    // The final 248.8 is shown instead of the estimate of 255, padded to two digits.
    render(<OrderRow order={testOrder({ id: 'A', price_estimate: 255, price_final: 248.8 })} actions={actionsWith()} />);
    expect(screen.getByText('248.80฿')).toBeTruthy();
  });

  it('is not pressable and has no detail button while the detail sheet is not wired', () => {
    render(<OrderRow order={testOrder({ id: 'A', status: 'washing', payment_status: 'paid' })} actions={actionsWith()} />);
    expect(screen.queryByText('รายละเอียด')).toBeNull();
    // The single button is the chat; a summary wrapped in a Pressable would add a second one with
    // the button role.
    expect(screen.getAllByRole('button').map((button) => button.props.children)).toHaveLength(1);
    expect(screen.getByRole('button', { name: '💬 แชตสด' })).toBeTruthy();
  });

  it('shows the pick-up waiting notice while the rider waits', () => {
    render(<OrderRow order={testOrder({ id: 'A', status: 'pickup_arrived', pickup_note: 'ตึก B' })} actions={actionsWith()} />);
    expect(screen.getByText('ไรเดอร์ถึงจุดรับแล้ว ฟรี 5 นาทีแรก หลังจากนั้น +1 บาท/นาที')).toBeTruthy();
    expect(screen.getByText('จุดรับ: ตึก B')).toBeTruthy();
  });
});
