/*
 * Drives the payment controller through fake ports and checks its state, the requests it sends and
 * the alerts it raises. The recording ports hand back promises that the test settles itself, so a
 * case can place a close, a reopening or a new order list between a request and its reply. Order
 * lists enter through checkOrderTransitions, which must notice both an order that turned paid and
 * a changed amount due. The clock is faked, so the QR countdown is stepped by hand, while promise
 * chains are let through by settle.
 */
import { testOrder } from '../orderData/testOrders';
import { createPaymentController, OrderOutdatedRefusal } from './paymentController';
import type { PaymentPorts, PaymentRequest, QrSaveOutcome } from './paymentController';
import { countdownText, INITIAL_PAYMENT_STATE, isQrExpired, withPayingCharge } from './paymentState';
import type { PaymentOrder } from './paymentState';

/**
 * Ends in the profile id that setup passes to the controller. The restore cases seed this key
 * directly, so the two must stay in step.
 */
const KEY = 'pending-order-payment:p1';
const QR = 'data:image/png;base64,iVBORw0KGgo=';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (failure: unknown) => void };

function deferred<T>(): Deferred<T> {
  // The executor of a Promise runs synchronously, so both functions are assigned before deferred
  // returns; the definite-assignment marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and replace the recording port of the same name. A case that passes
 * its own requestPayment therefore finds requests empty and has to check alerts and state instead.
 */
function setup(overrides: Partial<PaymentPorts> = {}) {
  const requests: { request: PaymentRequest; reply: Deferred<unknown> }[] = [];
  const alerts: [string, string][] = [];
  const checkouts: { url: string; result: Deferred<string | null> }[] = [];
  const saves: { uri: string; fileName: string; result: Deferred<QrSaveOutcome> }[] = [];
  const stored = new Map<string, string>();
  const refreshes: Deferred<void>[] = [];
  // Backed by the stored map, so a case can seed a key before restore() or read back what was
  // written. The jest.fn wrappers allow calls to be counted, as the single removal of the key is.
  const storage = {
    getItem: jest.fn(async (key: string) => stored.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void stored.set(key, value)),
    removeItem: jest.fn(async (key: string) => void stored.delete(key)),
  };
  const controller = createPaymentController('p1', {
    // The request is recorded before the promise is returned, so a case can inspect it right after
    // the press. That only works while the controller calls this port synchronously, which the
    // PromptPay and card cases depend on.
    requestPayment: (request) => {
      const reply = deferred<unknown>();
      requests.push({ request, reply });
      return reply.promise;
    },
    openCheckout: (url) => {
      const result = deferred<string | null>();
      checkouts.push({ url, result });
      return result.promise;
    },
    // A refresh stays open until the case resolves it, which shows whether the controller waits
    // for it before clearing its busy flag.
    refreshAll: () => {
      const done = deferred<void>();
      refreshes.push(done);
      return done.promise;
    },
    saveQrImage: (uri, fileName) => {
      const result = deferred<QrSaveOutcome>();
      saves.push({ uri, fileName, result });
      return result.promise;
    },
    storage,
    alert: (title, message) => alerts.push([title, message]),
    ...overrides,
  });
  // Reads the state anew on each call; a value taken once could miss later changes.
  const state = () => controller.getState();
  return { controller, state, requests, alerts, checkouts, saves, stored, storage, refreshes };
}

/** Lets pending promise chains run. */
async function settle(): Promise<void> {
  // Each await lets one round of microtasks run. A timer-based wait would hang here, since timers
  // are faked. A controller with a longer chain of awaits may need more than five rounds.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function order(id: string, changes: Partial<PaymentOrder> = {}): PaymentOrder {
  return testOrder({ id, code: `TV-${id}`, ...changes });
}

/**
 * Relies on the default test order being unpaid with a price of 100, the amount the success cases
 * expect.
 */
const unpaid = (id: string) => order(id);
const paid = (id: string) => order(id, { payment_status: 'paid' });

beforeEach(() => {
  jest.useFakeTimers();
  // A fixed time makes the timestamp in the saved file name predictable and gives the countdown a
  // known start.
  jest.setSystemTime(new Date('2026-12-25T10:00:00Z'));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('countdown text', () => {
  // Minutes are not padded but seconds are, so 65 gives 1:05. Values below zero are held at 0:00.
  it.each([
    [600, '10:00'],
    [65, '1:05'],
    [59, '0:59'],
    [0, '0:00'],
    [-3, '0:00'],
  ])('%d seconds show as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('the success face', () => {
  // Starts from the price of the order, 270.5, so a case shows whether a ledger row replaced it or
  // the fallback stayed.
  const succeeded = { ...INITIAL_PAYMENT_STATE, paymentSuccess: { orderId: 'A', code: 'TV-A', amount: 270.5, purpose: 'order' as const } };
  const row = (order_id: string, kind: string, purpose: string, amount: number, applied = true) => ({ order_id, kind, purpose, amount, applied });

  // Only an applied charge of the same order may replace the amount. The third case puts an
  // unapplied charge of 9, a refund of 3 and a tip on order B ahead of the valid 255, so each
  // reason for passing over a row is met. In the first case two rows qualify and the earlier one,
  // 15.5, is expected.
  it.each([
    ['a top-up names what it took', [row('A', 'charge', 'top_up', 15.5), row('A', 'charge', 'order', 255)], { amount: 15.5, purpose: 'top_up' }],
    ['a tip is thanked for as a tip', [row('A', 'charge', 'tip', 50)], { amount: 50, purpose: 'tip' }],
    ['money that paid nothing, a refund or another order is passed over', [row('A', 'charge', 'order', 9, false), row('A', 'refund', 'difference', 3), row('B', 'charge', 'tip', 20), row('A', 'charge', 'order', 255)], { amount: 255, purpose: 'order' }],
    ['without a charge in the ledger, the order\'s price', [], { amount: 270.5, purpose: 'order' }],
  ])('%s', (_case, ledger, expected) => {
    expect(withPayingCharge(succeeded, ledger).paymentSuccess).toEqual({ orderId: 'A', code: 'TV-A', ...expected });
  });
});

describe('opening and closing the sheet', () => {
  it('opens on method choice, remembers the order under the profile key, and closes keeping the pending id', async () => {
    const { controller, state, stored } = setup();
    controller.startPayment({ id: 'A' });
    // Gives the storage write time to finish before the stored key is read.
    await settle();
    expect(state()).toMatchObject({ paymentOrderId: 'A', pendingPaymentOrderId: 'A', paymentView: 'select', paymentSuccess: null });
    expect(stored.get(KEY)).toBe('A');

    // Closing clears the open order but not the pending one, in state or in storage, so a payment
    // that completes later can still be recognised.
    controller.closePaymentModal();
    expect(state()).toMatchObject({ paymentOrderId: null, pendingPaymentOrderId: 'A', qrImageUri: null, paymentView: 'select' });
    expect(stored.get(KEY)).toBe('A');
  });

  it('a failed write of the pending key is ignored: the pending id still works for this run', async () => {
    const { controller, state } = setup({
      storage: { getItem: async () => null, setItem: () => Promise.reject(new Error('quota')), removeItem: async () => {} },
    });
    controller.startPayment({ id: 'A' });
    await settle();
    // This is the first list the controller sees, so there is no earlier status to compare with.
    // The success can only come from the pending id, which proves that it survived the failed
    // write.
    controller.checkOrderTransitions([paid('A')]);
    expect(state().paymentSuccess).toEqual({ orderId: 'A', code: 'TV-A', amount: 100, purpose: 'order' });
  });
});

describe('PromptPay', () => {
  it('asks for the order\'s QR, shows it with a countdown that stops at 0, and offers a new one', async () => {
    const { controller, state, requests } = setup();
    controller.startPayment({ id: 'A' });
    // Left unawaited so that the state between press and reply can be checked; awaiting here would
    // hang, as nothing has answered the request yet.
    const creating = controller.payWithPromptPay();
    expect(state()).toMatchObject({ paymentView: 'qr', paymentBusy: true, qrImageUri: null });
    // No order list has been given, so the request carries no expectedAmount. The price-change
    // cases load a list first and do expect one.
    expect(requests.map(({ request }) => request)).toEqual([{ orderId: 'A', method: 'promptpay' }]);

    requests[0]?.reply.resolve({ qrImagePng: QR, expiresInSeconds: 3 });
    await creating;
    expect(state()).toMatchObject({ qrImageUri: QR, paymentBusy: false, qrSecondsLeft: 3 });
    expect(isQrExpired(state())).toBe(false);

    jest.advanceTimersByTime(1000);
    expect(state().qrSecondsLeft).toBe(2);
    jest.advanceTimersByTime(2000);
    expect(state().qrSecondsLeft).toBe(0);
    expect(isQrExpired(state())).toBe(true);
    // At zero the countdown must remove its own timer, not just stop changing the number.
    expect(jest.getTimerCount()).toBe(0);

    // "สร้าง QR ใหม่" starts over with the spinner and a fresh request.
    void controller.payWithPromptPay();
    expect(state()).toMatchObject({ qrImageUri: null, qrExpiresAt: null, paymentBusy: true });
    expect(requests).toHaveLength(2);
  });

  // A missing, non-numeric or NaN lifetime falls back to 600 seconds; the text '300' is not
  // converted. Zero and negative numbers are accepted as given and make the code expired at once,
  // with 0 seconds left.
  it.each([
    ['no expiresInSeconds', {}, 600, false],
    ['an expiresInSeconds that is not a number', { expiresInSeconds: '300' }, 600, false],
    ['a non-finite expiresInSeconds', { expiresInSeconds: Number.NaN }, 600, false],
    ['an expiresInSeconds of 0', { expiresInSeconds: 0 }, 0, true],
    ['a negative expiresInSeconds', { expiresInSeconds: -30 }, 0, true],
  ])('a reply with %s sets the countdown it calls for', async (_name, fields, seconds, expired) => {
    const { controller, state, requests } = setup();
    controller.startPayment({ id: 'A' });
    const creating = controller.payWithPromptPay();
    requests[0]?.reply.resolve({ qrImagePng: QR, ...fields });
    await creating;
    expect(state().qrSecondsLeft).toBe(seconds);
    expect(isQrExpired(state())).toBe(expired);
    // An expired code wakes nothing up.
    expect(jest.getTimerCount()).toBe(expired ? 0 : 1);
  });

  // The outcomes are functions, so a rejected promise is created only when the controller asks for
  // it and does not count as unhandled before. A TypeError from the network gets a general
  // connection text, while the message of a plain Error is shown unchanged.
  it.each([
    ['a Thai refusal of the function', () => Promise.reject(new Error('ออเดอร์นี้ชำระเงินแล้ว')), 'ออเดอร์นี้ชำระเงินแล้ว'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'เชื่อมต่อไม่สำเร็จ ตรวจสอบอินเทอร์เน็ตแล้วลองอีกครั้ง'],
    ['a reply carrying an error', () => Promise.resolve({ error: 'ร้านปิดรับงาน' }), 'ร้านปิดรับงาน'],
    ['a reply without a QR image', () => Promise.resolve({ expiresInSeconds: 600 }), 'ไม่พบ QR Code จาก Stripe'],
    ['an empty reply', () => Promise.resolve(null), 'ไม่พบ QR Code จาก Stripe'],
  ])('%s alerts and goes back to method choice', async (_name, outcome, message) => {
    const { controller, state, alerts } = setup({ requestPayment: outcome });
    controller.startPayment({ id: 'A' });
    await controller.payWithPromptPay();
    expect(alerts).toEqual([['สร้าง QR Code ไม่สำเร็จ', message]]);
    expect(state()).toMatchObject({ paymentOrderId: 'A', paymentView: 'select', paymentBusy: false, qrImageUri: null });
  });

  // Reopening the sheet for the same order also makes the old reply stale, so comparing order ids
  // is not enough to decide whether a reply still belongs to the open sheet.
  it.each([
    ['the sheet was closed', (c: ReturnType<typeof setup>['controller']) => c.closePaymentModal(), null],
    ['the sheet was reopened for another order', (c: ReturnType<typeof setup>['controller']) => c.startPayment({ id: 'B' }), 'B'],
    ['the sheet was reopened for the same order', (c: ReturnType<typeof setup>['controller']) => c.startPayment({ id: 'A' }), 'A'],
  ])('a reply that comes after %s is dropped', async (_name, moveOn, openOrder) => {
    const { controller, state, requests, alerts } = setup();
    controller.startPayment({ id: 'A' });
    const creating = controller.payWithPromptPay();
    moveOn(controller);
    requests[0]?.reply.resolve({ qrImagePng: QR, expiresInSeconds: 600 });
    await creating;
    expect(state()).toMatchObject({ paymentOrderId: openOrder, qrImageUri: null, qrExpiresAt: null, paymentView: 'select' });
    // A dropped reply must not start a countdown either, since no QR is shown that it could belong
    // to.
    expect(jest.getTimerCount()).toBe(0);

    // Neither does a late failure reach the sheet that moved on.
    const second = controller.payWithPromptPay();
    // With the sheet closed there is no open order to pay, so the late-failure part runs only for
    // the two reopened cases.
    if (openOrder) {
      controller.closePaymentModal();
      requests[1]?.reply.reject(new Error('ออเดอร์นี้ถูกยกเลิกแล้ว'));
      await second;
    }
    expect(alerts).toEqual([]);
  });

  it('a late reply of an old order leaves the busy flag of the newer request alone', async () => {
    const { controller, state, requests } = setup();
    controller.startPayment({ id: 'A' });
    const first = controller.payWithPromptPay();
    controller.startPayment({ id: 'B' });
    void controller.payWithPromptPay();
    // The reply for A arrives while the request for B is still running. Clearing the busy flag
    // here would allow a second request for B and end its spinner early.
    requests[0]?.reply.resolve({ qrImagePng: 'data:old' });
    await first;
    expect(state()).toMatchObject({ paymentOrderId: 'B', paymentBusy: true, qrImageUri: null });
    requests[1]?.reply.resolve({ qrImagePng: QR });
    // The promise of the second request was discarded with void, so settle is the only way to let
    // its reply through.
    await settle();
    expect(state()).toMatchObject({ paymentBusy: false, qrImageUri: QR });
  });

  it('a second press while a request runs sends nothing more', () => {
    const { controller, requests } = setup();
    controller.startPayment({ id: 'A' });
    void controller.payWithPromptPay();
    void controller.payWithPromptPay();
    // PromptPay and card share one busy guard, so switching method does not get past a running
    // request.
    void controller.payWithCard();
    expect(requests).toHaveLength(1);
  });
});

describe('card', () => {
  it('opens the checkout, closes the sheet on return, alerts a cancelled return and waits for the full refresh', async () => {
    const { controller, state, requests, checkouts, refreshes, alerts } = setup();
    controller.startPayment({ id: 'A' });
    const paying = controller.payWithCard();
    // Unlike PromptPay, card keeps the method choice on screen while its request runs.
    expect(state()).toMatchObject({ paymentBusy: true, paymentView: 'select' });
    expect(requests[0]?.request).toEqual({ orderId: 'A', method: 'card' });
    requests[0]?.reply.resolve({ checkoutUrl: 'https://pay.example/checkout/1' });
    // Lets the reply travel to openCheckout, so that a checkout exists to be answered below.
    await settle();
    expect(checkouts.map(({ url }) => url)).toEqual(['https://pay.example/checkout/1']);
    expect(state().paymentOrderId).toBe('A');

    checkouts[0]?.result.resolve('dezuvo-vizi://payment-complete?status=cancel');
    await settle();
    // The sheet closes as soon as the checkout returns, but busy stays true until the refresh
    // ends, so no new payment starts from a list that is still out of date.
    expect(state()).toMatchObject({ paymentOrderId: null, paymentBusy: true });
    expect(alerts).toEqual([['ยกเลิกการชำระเงิน', 'ยังไม่มีการตัดเงิน คุณสามารถชำระใหม่ได้']]);
    expect(refreshes).toHaveLength(1);

    refreshes[0]?.resolve();
    await paying;
    expect(state().paymentBusy).toBe(false);
  });

  // A dismissed checkout gives null and is not announced as a cancellation; only a return link
  // with status=cancel raises that notice. Both cases still refresh, because closing the page says
  // nothing certain about the payment.
  it.each([
    ['a dismissed checkout', null],
    ['a paid return', 'http://127.0.0.1:8081/payment-complete?status=success'],
  ])('%s closes the sheet and refreshes without an alert', async (_name, returnLink) => {
    const { controller, state, requests, checkouts, refreshes, alerts } = setup();
    controller.startPayment({ id: 'A' });
    const paying = controller.payWithCard();
    requests[0]?.reply.resolve({ checkoutUrl: 'https://pay.example/checkout/1' });
    await settle();
    checkouts[0]?.result.resolve(returnLink);
    await settle();
    refreshes[0]?.resolve();
    await paying;
    expect(alerts).toEqual([]);
    // The pending id outlives the checkout, so a later list that shows the order as paid can still
    // bring up the success face.
    expect(state()).toMatchObject({ paymentOrderId: null, paymentBusy: false, pendingPaymentOrderId: 'A' });
  });

  it.each([
    ['a refusal of the function', () => Promise.reject(new Error('ออเดอร์นี้ถูกยกเลิกแล้ว ไม่ต้องชำระเงิน')), 'ออเดอร์นี้ถูกยกเลิกแล้ว ไม่ต้องชำระเงิน'],
    ['a reply carrying an error', () => Promise.resolve({ error: 'วิธีชำระเงินไม่ถูกต้อง' }), 'วิธีชำระเงินไม่ถูกต้อง'],
    ['a reply without a checkout address', () => Promise.resolve({}), 'ไม่พบลิงก์ชำระเงินจาก Stripe'],
  ])('%s alerts and leaves the sheet as it was', async (_name, outcome, message) => {
    const { controller, state, alerts, checkouts } = setup({ requestPayment: outcome });
    controller.startPayment({ id: 'A' });
    await controller.payWithCard();
    expect(checkouts).toHaveLength(0);
    expect(alerts).toEqual([['เปิดหน้าชำระเงินไม่สำเร็จ', message]]);
    expect(state()).toMatchObject({ paymentOrderId: 'A', paymentView: 'select', paymentBusy: false });
  });

  it('a checkout that cannot open (a blocked popup) alerts its own text', async () => {
    const { controller, state, alerts, refreshes } = setup({
      requestPayment: async () => ({ checkoutUrl: 'https://pay.example/checkout/1' }),
      openCheckout: () => Promise.reject(new Error('เบราว์เซอร์บล็อกหน้าต่างชำระเงิน')),
    });
    controller.startPayment({ id: 'A' });
    await controller.payWithCard();
    expect(alerts).toEqual([['เปิดหน้าชำระเงินไม่สำเร็จ', 'เบราว์เซอร์บล็อกหน้าต่างชำระเงิน']]);
    // The checkout never opened, so there is nothing to refresh, and the sheet stays open for
    // another try.
    expect(refreshes).toHaveLength(0);
    expect(state()).toMatchObject({ paymentOrderId: 'A', paymentBusy: false });
  });
});

describe('a price change', () => {
  const PRICE_CHANGED = 'ยอดชำระเปลี่ยนแล้ว กรุณาสร้างรายการชำระใหม่';
  const repricedAlert = [
    'ยอดชำระเปลี่ยนแล้ว',
    'ยอดที่ต้องชำระของออเดอร์ TV-A ตอนนี้คือ 160 บาท กรุณาสร้างรายการชำระใหม่\nหากชำระยอดเดิมไปแล้ว ระบบจะคืนเงินให้อัตโนมัติ',
  ];
  // Keeps the price and the amount due equal, as for an order on which nothing has been paid, so
  // one number moves both.
  const at = (amount: number, changes: Partial<PaymentOrder> = {}) => [order('A', { price_final: amount, amount_due: amount, ...changes })];

  it('closes the shown QR when the order list brings a new amount, and the new QR asks at that amount', async () => {
    const { controller, state, requests, alerts } = setup();
    // The list has to come before the payment: it is where the controller learns the 100 that it
    // sends as expectedAmount.
    controller.checkOrderTransitions(at(100));
    controller.startPayment({ id: 'A' });
    const creating = controller.payWithPromptPay();
    expect(requests[0]?.request).toEqual({ orderId: 'A', method: 'promptpay', expectedAmount: 100 });
    requests[0]?.reply.resolve({ qrImagePng: QR, expiresInSeconds: 600, amount: 100 });
    await creating;
    expect(state()).toMatchObject({ qrAmount: 100, qrPriceChanged: false });

    // A change that leaves the amount due leaves the QR payable.
    controller.checkOrderTransitions(at(100, { status: 'accepted' }));
    expect(state().qrPriceChanged).toBe(false);

    controller.checkOrderTransitions(at(160));
    // The old image stays in state and is only marked as outdated. Its expiry is cleared and its
    // timer stopped, and no alert is raised because the sheet stays on the QR face, where the mark
    // can be shown.
    expect(state()).toMatchObject({ qrImageUri: QR, qrPriceChanged: true, qrExpiresAt: null, paymentView: 'qr' });
    expect(jest.getTimerCount()).toBe(0);
    expect(alerts).toEqual([]);

    const again = controller.payWithPromptPay();
    expect(state()).toMatchObject({ qrImageUri: null, qrPriceChanged: false, qrAmount: null });
    // The new request takes its amount from the latest list, 160, and not from the QR it replaces.
    expect(requests[1]?.request).toEqual({ orderId: 'A', method: 'promptpay', expectedAmount: 160 });
    requests[1]?.reply.resolve({ qrImagePng: QR, amount: 160 });
    await again;
    expect(state()).toMatchObject({ qrAmount: 160, qrPriceChanged: false });
  });

  it('a QR made at the old amount while the list moved on shows as closed at once', async () => {
    const { controller, state, requests } = setup();
    controller.checkOrderTransitions(at(100));
    controller.startPayment({ id: 'A' });
    const creating = controller.payWithPromptPay();
    // The list moves to 160 while the request made at 100 is still open. When the reply arrives
    // with amount 100, it has to be compared with the current amount, as no further list follows
    // to trigger the check.
    controller.checkOrderTransitions(at(160));
    requests[0]?.reply.resolve({ qrImagePng: QR, amount: 100 });
    await creating;
    expect(state()).toMatchObject({ qrImageUri: QR, qrPriceChanged: true });
  });

  it.each([
    ['PromptPay', 'promptpay', 'สร้าง QR Code ไม่สำเร็จ'],
    ['card', 'card', 'เปิดหน้าชำระเงินไม่สำเร็จ'],
  ] as const)('a %s refusal over a changed order tells why and reloads the list; another refusal does not', async (_name, method, title) => {
    // Pairs each failure with the number of reloads it should cause. Only the dedicated refusal
    // class says that the order changed; an ordinary failure leaves the list alone.
    for (const [failure, reloads] of [
      [new OrderOutdatedRefusal(PRICE_CHANGED), 1],
      [new Error('เชื่อมต่อระบบชำระเงินไม่สำเร็จ กรุณาลองอีกครั้ง'), 0],
    ] as const) {
      const { controller, state, alerts, refreshes } = setup({ requestPayment: () => Promise.reject(failure) });
      controller.startPayment({ id: 'A' });
      await (method === 'card' ? controller.payWithCard() : controller.payWithPromptPay());
      expect(alerts).toEqual([[title, failure.message]]);
      expect(state()).toMatchObject({ paymentOrderId: 'A', paymentView: 'select', paymentBusy: false });
      // The refresh is never resolved in this case, yet the payment call has already finished with
      // busy false, so the reload after a refusal is not waited for.
      expect(refreshes).toHaveLength(reloads);
    }
  });

  it.each([
    ['while the checkout was open', 'before'],
    ['in the first list after the refresh', 'after'],
  ])('a card checkout left after the price changed %s says so once, instead of the cancel notice', async (_name, when) => {
    const { controller, requests, checkouts, refreshes, alerts } = setup();
    controller.checkOrderTransitions(at(100));
    controller.startPayment({ id: 'A' });
    const paying = controller.payWithCard();
    expect(requests[0]?.request).toEqual({ orderId: 'A', method: 'card', expectedAmount: 100 });
    requests[0]?.reply.resolve({ checkoutUrl: 'https://pay.example/checkout/1', amount: 100 });
    await settle();
    // With the new price known before the customer returns, the reprice alert takes the place of
    // the cancel notice. In the other case the controller still knows only 100 at that point, so
    // the cancel notice comes first.
    if (when === 'before') controller.checkOrderTransitions(at(160));
    checkouts[0]?.result.resolve('dezuvo-vizi://payment-complete?status=cancel');
    await settle();
    refreshes[0]?.resolve();
    await paying;
    if (when === 'after') {
      expect(alerts).toEqual([['ยกเลิกการชำระเงิน', 'ยังไม่มีการตัดเงิน คุณสามารถชำระใหม่ได้']]);
      // Empties the same array that the alert port writes to, so the next check sees only what the
      // following list raises.
      alerts.length = 0;
      controller.checkOrderTransitions(at(160));
    }
    expect(alerts).toEqual([repricedAlert]);
    // A further change to 190 stays silent: the checkout that was left has been reported once and
    // is no longer followed.
    controller.checkOrderTransitions(at(190));
    expect(alerts).toHaveLength(1);
  });

  it('a checkout left at the amount due raises nothing when the price changes later', async () => {
    const { controller, requests, checkouts, refreshes, alerts } = setup();
    controller.checkOrderTransitions(at(100));
    controller.startPayment({ id: 'A' });
    const paying = controller.payWithCard();
    requests[0]?.reply.resolve({ checkoutUrl: 'https://pay.example/checkout/1', amount: 100 });
    await settle();
    checkouts[0]?.result.resolve(null);
    await settle();
    refreshes[0]?.resolve();
    await paying;
    // The first list after the refresh still says 100, which ends the watch on that checkout. The
    // later move to 160 is then an ordinary price change with nothing to announce.
    controller.checkOrderTransitions(at(100));
    controller.checkOrderTransitions(at(160));
    expect(alerts).toEqual([]);
  });
});

describe('saving the QR', () => {
  // Brings the controller to a shown QR through the ordinary request path, so the save cases start
  // from a state that the controller produced itself.
  async function withQr(overrides: Partial<PaymentPorts> = {}) {
    const world = setup(overrides);
    world.controller.startPayment({ id: 'A' });
    const creating = world.controller.payWithPromptPay();
    world.requests[0]?.reply.resolve({ qrImagePng: QR });
    await creating;
    return world;
  }

  it.each([
    ['saved', 'บันทึกรูปแล้ว', 'บันทึก QR ลงคลังภาพเรียบร้อย\nเปิดแอปธนาคารแล้วเลือกสแกนจากรูปภาพได้เลย'],
    ['permission-denied', 'ต้องอนุญาตก่อน', 'กรุณาอนุญาตให้เข้าถึงคลังภาพ เพื่อบันทึกรูป QR'],
  ] as const)('%s: one save at a time under a timestamped name, then its alert', async (outcome, title, message) => {
    const { controller, state, saves, alerts } = await withQr();
    const saving = controller.saveQrToGallery();
    // Pressed again while the first save is open; the single entry in saves shows that the second
    // call was ignored.
    void controller.saveQrToGallery();
    expect(state().qrSaving).toBe(true);
    // Comparing with Date.now() is exact only because the clock is frozen for each test.
    expect(saves.map(({ uri, fileName }) => [uri, fileName])).toEqual([[QR, `tovalo-promptpay-${Date.now()}.png`]]);
    saves[0]?.result.resolve(outcome);
    await saving;
    expect(alerts).toEqual([[title, message]]);
    expect(state()).toMatchObject({ qrSaving: false, qrImageUri: QR, paymentView: 'qr' });
  });

  it('a failed save alerts its reason and leaves the QR face as it was', async () => {
    const { controller, state, saves, alerts } = await withQr();
    const saving = controller.saveQrToGallery();
    saves[0]?.result.reject(new TypeError('Network request failed'));
    await saving;
    expect(alerts).toEqual([['บันทึกรูปไม่สำเร็จ', 'เชื่อมต่อไม่สำเร็จ ตรวจสอบอินเทอร์เน็ตแล้วลองอีกครั้ง']]);
    // The QR must survive a failed save, since the customer can still scan it or try again.
    expect(state()).toMatchObject({ qrSaving: false, qrImageUri: QR });
  });

  it('does nothing without a QR image', async () => {
    const { controller, saves } = setup();
    controller.startPayment({ id: 'A' });
    await controller.saveQrToGallery();
    expect(saves).toHaveLength(0);
  });
});

describe('payment success', () => {
  // Reading the key and loading the list finish in no fixed order, so whichever comes second has
  // to complete the match between the pending id and the paid order.
  it.each([
    ['the key arrives before the first list', 'key first'],
    ['the first list arrives before the key', 'list first'],
  ])('a payment finished while the app was closed shows once when %s', async (_name, first) => {
    const { controller, state, stored, storage } = setup();
    stored.set(KEY, 'A');
    const list = [paid('A'), unpaid('B')];
    if (first === 'key first') {
      controller.restore();
      await settle();
      controller.checkOrderTransitions(list);
    } else {
      controller.checkOrderTransitions(list);
      controller.restore();
      await settle();
    }
    expect(state()).toMatchObject({ paymentSuccess: { orderId: 'A', code: 'TV-A', amount: 100, purpose: 'order' }, pendingPaymentOrderId: null });
    await settle();
    expect(stored.has(KEY)).toBe(false);
    // The key is removed once. Left behind, it would bring the same success back at the next
    // start.
    expect(storage.removeItem).toHaveBeenCalledTimes(1);

    controller.closePaymentModal();
    // A new array with the same paid order must not reopen the success face, since the pending id
    // is gone and A was already paid in the previous list.
    controller.checkOrderTransitions([...list]);
    expect(state().paymentSuccess).toBeNull();
  });

  it('an order started meanwhile wins over the restored one', async () => {
    const { controller, state, stored } = setup();
    stored.set(KEY, 'OLD');
    controller.restore();
    // Starts the new payment while the storage read is still under way. The restored id arrives
    // afterwards and must replace neither the newer id in state nor the one in storage.
    controller.startPayment({ id: 'NEW' });
    await settle();
    expect(state().pendingPaymentOrderId).toBe('NEW');
    expect(stored.get(KEY)).toBe('NEW');
  });

  it('shows the final price where there is one, else the estimate', () => {
    const { controller, state } = setup();
    controller.startPayment({ id: 'A' });
    // The price is 132.5 here against the default 100, so the asserted amount shows which of the
    // two was used.
    controller.checkOrderTransitions([paid('A')].map((row) => ({ ...row, price_final: 132.5 })));
    expect(state().paymentSuccess).toEqual({ orderId: 'A', code: 'TV-A', amount: 132.5, purpose: 'order' });
  });

  it('another order turning paid between two loads shows that order; the pending id stays', () => {
    const { controller, state } = setup();
    controller.startPayment({ id: 'A' });
    // Sets the baseline: B has to be seen unpaid once before its change to paid counts as a
    // transition.
    controller.checkOrderTransitions([unpaid('A'), unpaid('B')]);
    expect(state().paymentSuccess).toBeNull();
    controller.checkOrderTransitions([unpaid('A'), paid('B')]);
    // Success for B closes the sheet that was open for A, but A is still unpaid, so its pending id
    // has to remain.
    expect(state()).toMatchObject({ paymentSuccess: { orderId: 'B', code: 'TV-B', amount: 100, purpose: 'order' }, paymentOrderId: null, pendingPaymentOrderId: 'A' });
  });

  it('the first load after start, with no pending id, shows nothing for orders already paid', () => {
    const { controller, state } = setup();
    // Without a previous list or a pending id, nothing tells a new payment from an old one, so
    // orders that are already paid stay quiet.
    controller.checkOrderTransitions([paid('A'), paid('B')]);
    expect(state().paymentSuccess).toBeNull();
  });

  it('a failed read of the key is ignored', async () => {
    const { controller, state } = setup({
      storage: { getItem: () => Promise.reject(new Error('denied')), setItem: async () => {}, removeItem: async () => {} },
    });
    controller.restore();
    // Also gives the rejected read time to surface: if the controller did not catch it, it would
    // be left as an unhandled rejection.
    await settle();
    expect(state().pendingPaymentOrderId).toBeNull();
  });
});

describe('after the home went away', () => {
  it('stops the countdown and drops late replies and alerts', async () => {
    const { controller, state, requests, alerts } = setup();
    controller.startPayment({ id: 'A' });
    const first = controller.payWithPromptPay();
    requests[0]?.reply.resolve({ qrImagePng: QR });
    await first;
    const second = controller.payWithPromptPay();
    // Disposes while the second request is still open, so its refusal arrives at a controller that
    // must no longer raise alerts.
    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
    requests[1]?.reply.reject(new Error('ออเดอร์นี้ชำระเงินแล้ว'));
    await second;
    expect(alerts).toEqual([]);
    // The first QR was cleared when the second request began, and the late failure must not bring
    // anything back.
    expect(state().qrImageUri).toBeNull();
  });
});
