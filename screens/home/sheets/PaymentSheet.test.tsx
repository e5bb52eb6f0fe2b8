/*
 * Checks which face the payment sheet shows for a given payments model, down to its texts and its
 * exact set of buttons. A model with working defaults is overridden per case, rendered and
 * compared through expectButtons. Separate tests cover the fading of the QR image, an order
 * missing from the list, the operation behind each button and the hidden sheet. The sheet takes
 * everything from the model, so no payment call or timer is needed: a countdown or an expiry is
 * just a value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PaymentSheet } from './PaymentSheet';
import type { PaymentSheetModel } from './PaymentSheet';

/**
 * Stands as a non-null image source; the tests look at the element's label and style, not at the
 * picture.
 */
const QR = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Nothing paid and no final price yet, so the estimate of 1250 is both the price and the amount
 * due. Cases spread it and change the amounts together, keeping amount_due in line with the rest.
 */
const ORDER = { code: 'TV-0042', price_breakdown: null, price_final: null, price_estimate: 1250, amount_paid: 0, amount_due: 1250, tip_amount: null };

/**
 * The defaults give an open sheet on the method choice with nothing running. Each call creates
 * fresh jest.fn callbacks, so call counts don't carry over between models.
 */
function model(overrides: Partial<PaymentSheetModel> = {}): PaymentSheetModel {
  return {
    paymentOrderId: 'o1',
    paymentSuccess: null,
    paymentView: 'select',
    qrImageUri: null,
    paymentBusy: false,
    qrSaving: false,
    qrSecondsLeft: 0,
    qrAmount: null,
    qrPriceChanged: false,
    paymentOrder: ORDER,
    qrExpired: false,
    closePaymentModal: jest.fn(),
    payWithPromptPay: jest.fn(),
    payWithCard: jest.fn(),
    saveQrToGallery: jest.fn(),
    showPaidOrderStatus: jest.fn(),
    ...overrides,
  };
}

/**
 * Busy includes disabled: expectButtons requires a busy button to refuse presses as well, and a
 * disabled one not to be busy.
 */
type ButtonState = 'enabled' | 'disabled' | 'busy';

/** The sheet shows exactly these buttons, each taking presses or not as given. */
function expectButtons(expected: Record<string, ButtonState>): void {
  // Comparing the total first makes an unexpected extra button fail the test, which looking up the
  // expected names alone would miss.
  expect(screen.queryAllByRole('button')).toHaveLength(Object.keys(expected).length);
  for (const [name, state] of Object.entries(expected)) {
    const button = screen.getByRole('button', { name });
    if (state === 'enabled') expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    if (state === 'busy') expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  }
}

describe('PaymentSheet faces', () => {
  // Columns are the case name, the model overrides, texts that must each appear exactly once, and
  // the complete set of buttons. The countdown is minutes and padded seconds, so 65 reads 1:05 and
  // 600 reads 10:00. In the top-up cases 1290.5 − 1250 leaves 40.5 to pay, and that difference is
  // also what the QR face names. The repriced case holds a QR for 1100 while 1250 is due, and must
  // show 1,250. The success case leaves the QR view set to prove that success wins.
  it.each<[string, Partial<PaymentSheetModel>, string[], Record<string, ButtonState>]>([
    [
      'method choice',
      {},
      ['ชำระเงิน', 'เลือกวิธีจ่ายเงิน', 'ยอดที่ต้องชำระ · TV-0042', 'ยอดรวม'],
      { 'PromptPay (สแกน QR)': 'enabled', 'บัตรเครดิต / เดบิต': 'enabled', ยกเลิก: 'enabled' },
    ],
    [
      'method choice while a payment call runs',
      { paymentBusy: true },
      ['เลือกวิธีจ่ายเงิน'],
      { 'PromptPay (สแกน QR)': 'disabled', 'บัตรเครดิต / เดบิต': 'busy', ยกเลิก: 'enabled' },
    ],
    [
      'QR creating',
      { paymentView: 'qr', paymentBusy: true },
      ['PromptPay', 'สแกนจ่ายเงิน', 'TV-0042 · ยอด 1,250 บาท', 'กำลังสร้าง QR Code...'],
      { ปิดหน้าต่าง: 'enabled' },
    ],
    [
      'QR showing',
      { paymentView: 'qr', qrImageUri: QR, qrSecondsLeft: 65 },
      ['ชำระเงินภายใน 1:05 นาที', 'เปิดแอปธนาคารแล้วสแกน QR Code นี้', 'ระบบจะตัดยอดอัตโนมัติเมื่อโอนสำเร็จ'],
      { 'บันทึกรูป QR ลงเครื่อง': 'enabled', ปิดหน้าต่าง: 'enabled' },
    ],
    [
      'QR being saved',
      { paymentView: 'qr', qrImageUri: QR, qrSecondsLeft: 600, qrSaving: true },
      ['ชำระเงินภายใน 10:00 นาที'],
      { 'บันทึกรูป QR ลงเครื่อง': 'busy', ปิดหน้าต่าง: 'enabled' },
    ],
    [
      'QR expired',
      { paymentView: 'qr', qrImageUri: QR, qrSecondsLeft: 0, qrExpired: true },
      ['QR Code หมดอายุแล้ว', 'กดสร้างใหม่เพื่อชำระเงินต่อ'],
      { 'สร้าง QR ใหม่': 'enabled', ปิดหน้าต่าง: 'enabled' },
    ],
    [
      'QR showing, with the amount it charges',
      { paymentView: 'qr', qrImageUri: QR, qrSecondsLeft: 600, qrAmount: 1100 },
      ['TV-0042 · ยอด 1,100 บาท'],
      { 'บันทึกรูป QR ลงเครื่อง': 'enabled', ปิดหน้าต่าง: 'enabled' },
    ],
    [
      'QR closed by a new price',
      { paymentView: 'qr', qrImageUri: QR, qrAmount: 1100, qrPriceChanged: true },
      ['TV-0042 · ยอด 1,250 บาท', 'ยอดชำระเปลี่ยนแล้ว', 'กรุณาสร้างรายการชำระใหม่'],
      { 'สร้าง QR ใหม่': 'enabled', ปิดหน้าต่าง: 'enabled' },
    ],
    ['QR face without an image', { paymentView: 'qr' }, ['ไม่พบข้อมูล QR Code'], { ปิดหน้าต่าง: 'enabled' }],
    [
      'success, over any other face',
      { paymentOrderId: null, paymentView: 'qr', qrImageUri: QR, paymentSuccess: { orderId: 'o1', code: 'TV-0042', amount: 1250, purpose: 'order' } },
      ['ชำระเงินสำเร็จ', 'ระบบได้รับชำระ 1,250 บาท สำหรับออเดอร์ TV-0042 แล้ว'],
      { ดูสถานะออเดอร์: 'enabled' },
    ],
    [
      'a paid tip, with thanks',
      { paymentOrderId: null, paymentSuccess: { orderId: 'o1', code: 'TV-0042', amount: 35.5, purpose: 'tip' } },
      ['ทิปแม่บ้านสำเร็จ', 'ขอบคุณที่สนับสนุนและให้ทิปแม่บ้านจำนวน 35.50 บาทค่ะ!'],
      { ปิด: 'enabled' },
    ],
    [
      'a top-up after weighing: the price, what was paid and the difference',
      { paymentOrder: { ...ORDER, price_final: 1290.5, amount_paid: 1250, amount_due: 40.5 } },
      ['ยอดรวม', '1,290.50 บาท', 'ชำระแล้ว', '−1,250.00', 'ยอดที่ต้องชำระตอนนี้', '40.50 บาท'],
      { 'PromptPay (สแกน QR)': 'enabled', 'บัตรเครดิต / เดบิต': 'enabled', ยกเลิก: 'enabled' },
    ],
    [
      'a tip on a paid order: the tip alone',
      { paymentOrder: { ...ORDER, amount_paid: 1250, amount_due: 50, tip_amount: 50 } },
      ['ยอดที่ต้องชำระ · TV-0042', 'ทิปแม่บ้าน', '+50.00', '50.00 บาท'],
      { 'PromptPay (สแกน QR)': 'enabled', 'บัตรเครดิต / เดบิต': 'enabled', ยกเลิก: 'enabled' },
    ],
    [
      'the QR of a top-up charges the difference',
      { paymentView: 'qr', qrImageUri: QR, qrSecondsLeft: 600, paymentOrder: { ...ORDER, price_final: 1290.5, amount_paid: 1250, amount_due: 40.5 } },
      ['TV-0042 · ยอด 40.50 บาท'],
      { 'บันทึกรูป QR ลงเครื่อง': 'enabled', ปิดหน้าต่าง: 'enabled' },
    ],
  ])('%s', (_name, state, texts, buttons) => {
    // The row's overrides go through model, so a row names just the fields that differ from the
    // open method choice.
    render(<PaymentSheet payments={model(state)} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expectButtons(buttons);
  });

  it('shows the QR faded once expired or repriced, whole and unfaded while valid', () => {
    render(<PaymentSheet payments={model({ paymentView: 'qr', qrImageUri: QR, qrSecondsLeft: 10 })} />);
    // Checked first on a valid QR, so the loop below proves that the fading comes from the flag
    // and not from a fixed style.
    expect(screen.getByLabelText('QR Code PromptPay')).not.toHaveStyle({ opacity: 0.15 });
    // Expiry and a new price are tried one at a time, since either alone must fade the image.
    for (const closed of [{ qrExpired: true }, { qrPriceChanged: true }]) {
      screen.rerender(<PaymentSheet payments={model({ paymentView: 'qr', qrImageUri: QR, ...closed })} />);
      expect(screen.getByLabelText('QR Code PromptPay')).toHaveStyle({ opacity: 0.15 });
    }
  });

  it('leaves out the breakdown and the order line while the list does not hold the order', () => {
    render(<PaymentSheet payments={model({ paymentOrder: null })} />);
    // Matches the start of the breakdown title, whatever order code follows it.
    expect(screen.queryByText(/^ยอดที่ต้องชำระ/)).toBeNull();
    // paymentOrderId is still set, so the sheet stays open and its QR face has to cope without an
    // order.
    screen.rerender(<PaymentSheet payments={model({ paymentOrder: null, paymentView: 'qr', qrImageUri: QR })} />);
    expect(screen.queryByText(/ · ยอด /)).toBeNull();
  });

  it('runs each button\'s operation', () => {
    // Kept in a variable because the assertions need the same jest.fn instances that the sheet
    // received.
    const payments = model();
    render(<PaymentSheet payments={payments} />);
    fireEvent.press(screen.getByRole('button', { name: 'PromptPay (สแกน QR)' }));
    fireEvent.press(screen.getByRole('button', { name: 'บัตรเครดิต / เดบิต' }));
    fireEvent.press(screen.getByRole('button', { name: 'ยกเลิก' }));
    expect(payments.payWithPromptPay).toHaveBeenCalledTimes(1);
    expect(payments.payWithCard).toHaveBeenCalledTimes(1);
    expect(payments.closePaymentModal).toHaveBeenCalledTimes(1);

    // A new model with its own callbacks; its single call therefore can't come from the presses
    // above.
    const success = model({ paymentSuccess: { orderId: 'o1', code: 'TV-0042', amount: 1250, purpose: 'order' } });
    screen.rerender(<PaymentSheet payments={success} />);
    fireEvent.press(screen.getByRole('button', { name: 'ดูสถานะออเดอร์' }));
    expect(success.showPaidOrderStatus).toHaveBeenCalledTimes(1);
  });

  it('is hidden while neither an order nor a success is set', () => {
    // paymentSuccess is null by default, so clearing the order id removes the last reason for the
    // sheet to be open.
    render(<PaymentSheet payments={model({ paymentOrderId: null })} />);
    expect(screen.queryByText('เลือกวิธีจ่ายเงิน')).toBeNull();
  });
});
