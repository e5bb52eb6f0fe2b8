/*
 * Exercises the aftercare controller without a screen or a backend. Each test gets a new
 * controller with recording ports, whose cancel and update calls stay pending until the test
 * settles them. That makes the time in between observable: busy flags, second presses, closed
 * sheets and disposal. The usual path is to open a sheet, submit without awaiting, inspect state
 * and calls, settle the answer, then await the submit before checking dialogs and reloads.
 */
import { FunctionRefusal } from '../../../shared/functions';
import { createAftercareController, DEFAULT_CANCEL_REASON } from './aftercareController';
import type { AftercareOrder, AftercarePorts, OrderThanks } from './aftercareController';
import { COMMENT_LIMIT_TEXT, TIP_LIMIT_TEXT } from './thanksRules';

/**
 * A promise together with the functions that settle it, so a test decides when and how the backend
 * answers.
 */
type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

function deferred<T>(): Deferred<T> {
  // The placeholders satisfy the compiler, which cannot tell that the executor assigns both. A
  // promise runs its executor synchronously, so the real functions are in place before `deferred`
  // returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The default status is one the controller lets the customer cancel, and there is no clip. Tests
 * override only the fields they depend on.
 */
function order(overrides: Partial<AftercareOrder> = {}): AftercareOrder {
  return { id: 'order-1', code: 'TV-0001', status: 'pending', thank_you_clip_url: null, ...overrides };
}

/**
 * Nothing is shared between tests, so call counts start at zero each time. The two arrays hold the
 * arguments and the pending answer of each call in order; index 0 is the first request sent.
 */
function setup() {
  const cancelCalls: { orderId: string; reason: string; answer: Deferred<unknown> }[] = [];
  const updates: { orderId: string; changes: OrderThanks; answer: Deferred<void> }[] = [];
  // `satisfies` checks the object against the ports while keeping the Jest mock types, so tests
  // can pass the members straight to `expect`.
  const ports = {
    cancelOrder: jest.fn((orderId: string, reason: string) => {
      const answer = deferred<unknown>();
      cancelCalls.push({ orderId, reason, answer });
      return answer.promise;
    }),
    updateOrder: jest.fn((orderId: string, changes: OrderThanks) => {
      const answer = deferred<void>();
      updates.push({ orderId, changes, answer });
      return answer.promise;
    }),
    reloadOrders: jest.fn(),
    payTip: jest.fn(),
    showAlert: jest.fn(),
  } satisfies AftercarePorts;
  const controller = createAftercareController(ports);
  return { controller, ports, cancelCalls, updates };
}

describe('cancelling an order', () => {
  it('refuses an order that is already collected, without a sheet', () => {
    const { controller, ports } = setup();
    // `picked_up` is past the point of cancelling, so the controller answers with a dialog and
    // leaves `cancelTarget` null.
    controller.openCancelOrder(order({ status: 'picked_up' }));
    expect(controller.getState().cancelTarget).toBeNull();
    expect(ports.showAlert).toHaveBeenCalledWith(
      'ยกเลิกผ่านแอปไม่ได้',
      'ออเดอร์เข้าสู่ขั้นตอนรับผ้าแล้ว กรุณาติดต่อทีมช่วยเหลือเพื่อดำเนินการ',
    );
  });

  it('sends the default reason for a blank one, once per press while busy, and shows the refund message', async () => {
    const { controller, ports, cancelCalls } = setup();
    controller.openCancelOrder(order({ status: 'accepted' }));
    controller.setCancelReason('   ');
    // An async method runs synchronously up to its first await, so the request is recorded as soon
    // as this returns. Awaiting here would hang, because the answer is only given further down.
    const first = controller.submitCancelOrder();
    // The first call has already set `cancellingOrderId`, so this one returns before it reaches
    // the port.
    const second = controller.submitCancelOrder();
    expect(cancelCalls.map(({ orderId, reason }) => [orderId, reason])).toEqual([['order-1', DEFAULT_CANCEL_REASON]]);
    expect(controller.getState().cancellingOrderId).toBe('order-1');

    cancelCalls[0]?.answer.resolve({ order: { id: 'order-1' }, refund: { refunded: true, message: 'คืนเงิน 120 บาทแล้ว' } });
    await Promise.all([first, second]);
    // The target and reason are cleared on success, while the busy id is cleared in a `finally`
    // step. Awaiting both submits first is what guarantees that this step has run.
    expect(controller.getState()).toMatchObject({ cancelTarget: null, cancelReason: '', cancellingOrderId: null });
    expect(ports.reloadOrders).toHaveBeenCalledTimes(1);
    expect(ports.showAlert).toHaveBeenCalledWith('ยกเลิกออเดอร์แล้ว', 'คืนเงิน 120 บาทแล้ว');
  });

  // The reply is typed as unknown in the ports, so the controller looks for the refund message
  // step by step. Each row stops at a different step: no `refund` key, a message that is blank
  // once trimmed, and a null reply. All end in the same fallback text.
  it.each([
    ['no refund', { order: { id: 'order-1' } }],
    ['an empty refund message', { refund: { message: ' ' } }],
    ['a reply that is not an object', null],
  ])('tells the recorded reason with %s', async (_case, reply) => {
    const { controller, ports, cancelCalls } = setup();
    controller.openCancelOrder(order());
    controller.setCancelReason('  ใส่ที่อยู่ผิด ');
    const done = controller.submitCancelOrder();
    // The reason is trimmed when it is sent; the state keeps what was typed.
    expect(cancelCalls[0]?.reason).toBe('ใส่ที่อยู่ผิด');
    cancelCalls[0]?.answer.resolve(reply);
    await done;
    expect(ports.showAlert).toHaveBeenCalledWith('ยกเลิกออเดอร์แล้ว', 'ระบบบันทึกเหตุผลและแจ้งใน timeline ของงานแล้ว');
  });

  // A refusal carries wording meant for the customer and is shown as it is. A plain technical
  // error is replaced by the fallback that the controller supplies.
  it.each([
    ['the function refuses in Thai', new FunctionRefusal(409, 'ออเดอร์นี้ยกเลิกไม่ได้แล้ว'), 'ออเดอร์นี้ยกเลิกไม่ได้แล้ว'],
    ['the failure is technical', new Error('Edge Function returned a non-2xx status code'), 'กรุณารีเฟรชสถานะออเดอร์แล้วลองอีกครั้ง'],
  ])('keeps the sheet and its reason when %s', async (_case, failure, text) => {
    const { controller, ports, cancelCalls } = setup();
    const target = order();
    controller.openCancelOrder(target);
    controller.setCancelReason('ไม่สะดวกแล้ว');
    const done = controller.submitCancelOrder();
    cancelCalls[0]?.answer.reject(failure);
    await done;
    expect(ports.showAlert).toHaveBeenCalledWith('ยกเลิกออเดอร์ไม่สำเร็จ', text);
    // The same order object and reason are still there, so the customer can try again at once;
    // only the busy id is released.
    expect(controller.getState()).toMatchObject({ cancelTarget: target, cancelReason: 'ไม่สะดวกแล้ว', cancellingOrderId: null });
    expect(ports.reloadOrders).not.toHaveBeenCalled();
  });

  it('still reports a cancellation that ends after its sheet was closed, and leaves a newer sheet open', async () => {
    const { controller, ports, cancelCalls } = setup();
    controller.openCancelOrder(order());
    const done = controller.submitCancelOrder();
    // Closing clears the target but does not end the request, which keeps its own reference to the
    // first order.
    controller.closeCancelOrder();
    const other = order({ id: 'order-2', code: 'TV-0002' });
    controller.openCancelOrder(other);
    cancelCalls[0]?.answer.resolve({});
    await done;
    expect(ports.showAlert).toHaveBeenCalledWith('ยกเลิกออเดอร์แล้ว', expect.any(String));
    // The finished call closes the sheet only if the ids match. Here it holds order-1 and the
    // sheet shows order-2, so the newer target stays, and the outcome is still reported.
    expect(controller.getState().cancelTarget).toBe(other);
  });
});

describe('tipping', () => {
  it('opens on 20 baht every time', () => {
    const { controller } = setup();
    // Opening resets both the preset and the typed text. Without that, the 70 typed earlier would
    // come back on the second opening.
    controller.tipMaid({ id: 'order-1' });
    controller.chooseCustomTip();
    controller.setTipCustomText('70');
    controller.closeTip();
    controller.tipMaid({ id: 'order-1' });
    expect(controller.getState()).toMatchObject({ tipOrderId: 'order-1', tipAmount: 20, tipCustomText: '' });
  });

  // Each row gives a name, the steps that choose an amount, and the amount expected in the write;
  // null means nothing may be sent. The comma expressions run their calls in order. Choosing a
  // preset after typing clears the text, so 35 followed by the preset 100 gives 100, while "1,000"
  // is read as 1000.
  it.each<[string, (c: ReturnType<typeof setup>['controller']) => void, number | null]>([
    ['the default preset', () => {}, 20],
    ['a preset chosen after typing', (c) => (c.chooseCustomTip(), c.setTipCustomText('35'), c.chooseTipPreset(100)), 100],
    ['a typed decimal', (c) => (c.chooseCustomTip(), c.setTipCustomText(' 35.5 ')), 35.5],
    ['a typed amount with grouping', (c) => (c.chooseCustomTip(), c.setTipCustomText('1,000')), 1000],
    ['an empty field', (c) => c.chooseCustomTip(), null],
    ['letters', (c) => (c.chooseCustomTip(), c.setTipCustomText('ห้าสิบ')), null],
    ['a number followed by letters', (c) => (c.chooseCustomTip(), c.setTipCustomText('50 บาท')), null],
    ['zero', (c) => (c.chooseCustomTip(), c.setTipCustomText('0')), null],
    ['a negative amount', (c) => (c.chooseCustomTip(), c.setTipCustomText('-20')), null],
    ['the largest tip', (c) => (c.chooseCustomTip(), c.setTipCustomText('10,000')), 10000],
  ])('with %s', async (_case, choose, saved) => {
    const { controller, ports, updates } = setup();
    controller.tipMaid({ id: 'order-1' });
    choose(controller);
    const done = controller.submitTip();
    // A refused amount never reaches the port, so there is no pending answer to settle and the
    // submit can be awaited directly. The sheet stays open for a correction.
    if (saved === null) {
      await done;
      expect(updates).toHaveLength(0);
      expect(ports.showAlert).toHaveBeenCalledWith('จำนวนเงินไม่ถูกต้อง', 'กรุณาใส่จำนวนเงินทิปที่ถูกต้อง');
      expect(controller.getState().tipOrderId).toBe('order-1');
      return;
    }
    expect(updates[0]?.changes).toEqual({ tip_amount: saved });
    expect(controller.getState().tipSubmitting).toBe(true);
    updates[0]?.answer.resolve();
    await done;
    // Recorded is not yet paid: no thanks before the money, and its payment comes next.
    expect(ports.showAlert).not.toHaveBeenCalled();
    // The sheet closes before `payTip` is called, so the payment does not open on top of it.
    expect(controller.getState()).toMatchObject({ tipOrderId: null, tipSubmitting: false });
    expect(ports.payTip).toHaveBeenCalledWith('order-1');
  });

  it('shows the database refusal in Thai and keeps the sheet open', async () => {
    const { controller, ports, updates } = setup();
    controller.tipMaid({ id: 'order-1' });
    const done = controller.submitTip();
    // Pressed again while the first write is pending: `tipSubmitting` is already true, so no
    // second update is recorded. The promise is deliberately not awaited.
    void controller.submitTip();
    expect(updates).toHaveLength(1);
    // The rejection is a plain object with a message and a code, not an `Error`, so the wording
    // must not depend on an `instanceof` check.
    updates[0]?.answer.reject({ message: 'ให้ทิปและรีวิวได้หลังส่งคืนผ้าสำเร็จแล้วเท่านั้น', code: '42501' });
    await done;
    expect(ports.showAlert).toHaveBeenCalledWith('ทิปไม่สำเร็จ', 'ให้ทิปและรีวิวได้หลังส่งคืนผ้าสำเร็จแล้วเท่านั้น');
    expect(controller.getState()).toMatchObject({ tipOrderId: 'order-1', tipSubmitting: false });
  });
});

describe("the database's refusals of a tip or review", () => {
  it('keeps a tip above the limit from being sent', async () => {
    const { controller, ports, updates } = setup();
    controller.tipMaid({ id: 'order-1' });
    controller.chooseCustomTip();
    // One hundredth above the largest accepted tip. It parses as a number, so it passes the first
    // check and gets the limit text instead of the one for an invalid amount.
    controller.setTipCustomText('10000.01');
    await controller.submitTip();
    expect(updates).toHaveLength(0);
    expect(ports.showAlert).toHaveBeenCalledWith('จำนวนเงินไม่ถูกต้อง', TIP_LIMIT_TEXT);
  });

  it('keeps a comment above the limit from being sent, counting characters as the database does', async () => {
    const { controller, ports, updates } = setup();
    controller.reviewShop({ id: 'order-1' });
    // 1,000 emoji are 2,000 UTF-16 units yet 1,000 characters: still within the limit.
    controller.setReviewText('😀'.repeat(1000));
    const first = controller.submitReview();
    // The first review must be finished before the second is opened; while it is pending, the busy
    // flag would make the next submit return early and the length check would not run.
    expect(updates).toHaveLength(1);
    updates[0]?.answer.resolve();
    await first;

    controller.reviewShop({ id: 'order-1' });
    controller.setReviewText('ก'.repeat(1001));
    await controller.submitReview();
    // Still one update, the earlier one: the comment of 1,001 characters was stopped before the
    // port. The last dialog is checked because the first review already raised its success dialog.
    expect(updates).toHaveLength(1);
    expect(ports.showAlert).toHaveBeenLastCalledWith('ส่งรีวิวไม่สำเร็จ', COMMENT_LIMIT_TEXT);
  });

  // The columns are the case name, which sheet is used, the database code, the expected text and
  // whether the order list reloads. Only the two duplicate rows reload, since in those cases the
  // order already holds a tip or review that the screen may not show.
  it.each<[string, 'tip' | 'review', string, string, boolean]>([
    ['a tip out of bounds', 'tip', 'TVTPA', TIP_LIMIT_TEXT, false],
    ['a second tip', 'tip', 'TVTPD', 'ออเดอร์นี้ให้ทิปไปแล้ว แก้ไขหรือยกเลิกทิปไม่ได้', true],
    ['a rating out of bounds', 'review', 'TVRVR', 'กรุณาให้คะแนน 1 ถึง 5 ดาว', false],
    ['a comment too long', 'review', 'TVRVC', COMMENT_LIMIT_TEXT, false],
    ['a second review', 'review', 'TVRVD', 'ออเดอร์นี้รีวิวไปแล้ว รีวิวซ้ำไม่ได้', true],
    ['an unknown refusal', 'review', 'XX000', 'ดำเนินการไม่สำเร็จ กรุณาลองอีกครั้ง หากยังพบปัญหาให้ติดต่อทีมช่วยเหลือ', false],
  ])('words %s in Thai, whatever the message says', async (_case, kind, code, text, reloads) => {
    const { controller, ports, updates } = setup();
    if (kind === 'tip') controller.tipMaid({ id: 'order-1' });
    else controller.reviewShop({ id: 'order-1' });
    const done = kind === 'tip' ? controller.submitTip() : controller.submitReview();
    // The message is the same English text in each row, so a Thai result can only come from the
    // code or, for an unknown one, from the general fallback.
    updates[0]?.answer.reject({ code, message: 'new row for relation "orders" violates check', details: null, hint: null });
    await done;
    expect(ports.showAlert).toHaveBeenCalledWith(kind === 'tip' ? 'ทิปไม่สำเร็จ' : 'ส่งรีวิวไม่สำเร็จ', text);
    expect(controller.getState()).toMatchObject(kind === 'tip' ? { tipOrderId: 'order-1' } : { reviewOrderId: 'order-1' });
    // Already recorded elsewhere: the list catches up so the row shows it.
    expect(ports.reloadOrders).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});

describe('reviewing', () => {
  it('writes no comment for a blank one and closes on success', async () => {
    const { controller, ports, updates } = setup();
    controller.reviewShop({ id: 'order-1' });
    // Ratings outside 1 to 5 and fractions are ignored, not rounded or clamped, so 0 and 2.5 both
    // leave the opening value of 5 in place. The write below shows it.
    controller.setReviewRating(0);
    controller.setReviewRating(2.5);
    controller.setReviewText('   ');
    const done = controller.submitReview();
    // A blank comment is stored as null, not as an empty string.
    expect(updates[0]?.changes).toEqual({ review_rating: 5, review_comment: null });
    updates[0]?.answer.resolve();
    await done;
    expect(ports.showAlert).toHaveBeenCalledWith('รีวิวสำเร็จ', 'ขอบคุณสำหรับข้อเสนอแนะและรีวิวร้านค้าค่ะ!');
    expect(controller.getState()).toMatchObject({ reviewOrderId: null, reviewSubmitting: false });
  });

  it('keeps the stars and comment after a refusal, and starts afresh on the next opening', async () => {
    const { controller, ports, updates } = setup();
    controller.reviewShop({ id: 'order-1' });
    controller.setReviewRating(4);
    controller.setReviewText(' หอมมาก ');
    const done = controller.submitReview();
    expect(updates[0]?.changes).toMatchObject({ review_rating: 4, review_comment: 'หอมมาก' });
    updates[0]?.answer.reject(new Error('network request failed'));
    await done;
    expect(ports.showAlert).toHaveBeenCalledWith('ส่งรีวิวไม่สำเร็จ', 'เชื่อมต่อไม่สำเร็จ ตรวจสอบอินเทอร์เน็ตแล้วลองอีกครั้ง');
    // The typed text keeps its spaces even though the write carried the trimmed form: trimming
    // works on a copy, so a failed send does not alter what the customer sees.
    expect(controller.getState()).toMatchObject({ reviewOrderId: 'order-1', reviewRating: 4, reviewText: ' หอมมาก ' });
    controller.closeReview();
    controller.reviewShop({ id: 'order-1' });
    expect(controller.getState()).toMatchObject({ reviewRating: 5, reviewText: '' });
  });
});

describe('the thank-you clip', () => {
  // Pairs of the stored address and the address shown. Web addresses with a host pass, with outer
  // spaces removed. Other schemes, a missing host, an inner space, an empty string and null give
  // no clip.
  it.each([
    ['https://clips.example.com/a.mp4', 'https://clips.example.com/a.mp4'],
    [' http://127.0.0.1:54321/storage/v1/object/public/clips/TV-1.html ', 'http://127.0.0.1:54321/storage/v1/object/public/clips/TV-1.html'],
    ['javascript:alert(1)', null],
    ['file:///data/clip.mp4', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['https://', null],
    ['https://host/a b', null],
    ['', null],
    [null, null],
  ])('%j is shown as %j', (stored, shown) => {
    const { controller, ports } = setup();
    // The order is completed here, so the address alone decides the result; the controller does
    // not look at the status when opening a clip.
    controller.openThankYouClip(order({ status: 'completed', thank_you_clip_url: stored }));
    expect(controller.getState().clipUri).toBe(shown);
    if (shown === null) {
      expect(ports.showAlert).toHaveBeenCalledWith(
        'ยังไม่มีคลิปขอบคุณ',
        'แม่บ้านกำลังจัดเตรียมและพับผ้าอยู่ เมื่อทำเสร็จจะได้รับคลิปขอบคุณนะค้า',
      );
    }
  });
});

it('raises no dialog for an answer that arrives after the home went away', async () => {
  const { controller, ports, updates } = setup();
  controller.reviewShop({ id: 'order-1' });
  const done = controller.submitReview();
  // Disposing while the write is pending does not cancel it. The controller checks its active flag
  // after the answer and skips the closing, the dialog and the reload.
  controller.dispose();
  updates[0]?.answer.resolve();
  await done;
  expect(ports.showAlert).not.toHaveBeenCalled();
  expect(ports.reloadOrders).not.toHaveBeenCalled();
  controller.activate();
  // State changes while disposed are still stored, only listeners are not told. The busy flag was
  // therefore cleared when the write ended, and the controller can submit again once reactivated.
  expect(controller.getState().reviewSubmitting).toBe(false);
});
