/*
 * Drives the price preview controller with fake timers and hand-settled backend replies, so each
 * test decides when the wait ends and in which order replies arrive. A test passes inputs to
 * `update`, advances the clock by the delay to release the request, settles the reply, and awaits
 * `settle` before reading the state. Between them the tests cover the joining of quick edits,
 * stale replies, incomplete inputs, failures, promo codes and disposal.
 */
import {
  createPricePreviewController,
  PREVIEW_DELAY_MS,
  PROMO_CHECKING_LABEL,
} from './pricePreview';
import type { AppliedPromo, PreviewInputs, PreviewRequest, PricePreview, PreviewState } from './pricePreview';

/**
 * The latitude must not be zero, because the controller treats a zero latitude as a missing point
 * and would send nothing.
 */
const DEFAULT = { lat: 13.74316, lng: 100.5488 };

/**
 * Complete enough to be sent as it stands. Tests spread it and replace single fields, so each
 * result can be traced to that change.
 */
const BASE_INPUTS: PreviewInputs = {
  merchantId: 'shop-1',
  merchantServiceItemId: 'item-1',
  pickup: DEFAULT,
  dropoff: DEFAULT,
  estimatedWeight: 3,
  appliedPromo: null,
};

/**
 * The cast lets a test give only the fields it looks at; `extra` comes last and can add an error
 * or promo fields.
 */
function reply(total: number, extra: Partial<PricePreview> = {}): PricePreview {
  return { total, lines: [], discountAmount: 0, ...extra } as unknown as PricePreview;
}

/**
 * Keeps a request together with the handles of its promise, so a test can answer an older request
 * after a newer one.
 */
type Pending = { request: PreviewRequest; resolve: (value: PricePreview) => void; reject: (failure: unknown) => void };

/**
 * Records what the controller sends and reports. A settled promo is only stored, not fed back, so
 * a test that wants the new label in the inputs must call `update` itself.
 */
function setup() {
  const requests: Pending[] = [];
  const states: PreviewState[] = [];
  const promos: (AppliedPromo | null)[] = [];
  const alerts: [string, string][] = [];
  const controller = createPricePreviewController({
    fetchPreview: (request) =>
      new Promise((resolve, reject) => {
        // Stays pending until the test settles it, which keeps a request in flight for as long as
        // needed.
        requests.push({ request, resolve, reject });
      }),
    settlePromo: (promo) => promos.push(promo),
    alert: (title, message) => alerts.push([title, message]),
  });
  controller.subscribe(() => states.push(controller.getState()));
  const latest = () => controller.getState();
  return { controller, requests, states, promos, alerts, latest };
}

/** Lets the reply's promise chain run. */
async function settle(): Promise<void> {
  // Advancing fake timers does not wait for promise callbacks, so the test has to yield to them
  // before it can see the effect of a reply.
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => {
  // Must run before a controller schedules its wait, or the 600 ms would pass in real time.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('price preview rule', () => {
  // The edits come at 0, 400 and 800 ms, and each restarts the wait. The request is therefore due
  // at 1400 ms: none exists at 1399, and one with weight 5 exists a millisecond later.
  it('sends one request per burst of edits, with the last inputs, after the wait', async () => {
    const { controller, requests, latest } = setup();
    controller.update(BASE_INPUTS);
    jest.advanceTimersByTime(400);
    controller.update({ ...BASE_INPUTS, estimatedWeight: 4 });
    jest.advanceTimersByTime(400);
    controller.update({ ...BASE_INPUTS, estimatedWeight: 5 });
    // Loading starts with the edit, not with the request, so the spinner already covers the wait.
    expect(latest().previewLoading).toBe(true);
    jest.advanceTimersByTime(PREVIEW_DELAY_MS - 1);
    expect(requests).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(requests.map(({ request }) => request)).toEqual([
      {
        merchantServiceItemId: 'item-1',
        merchantId: 'shop-1',
        pickup: DEFAULT,
        dropoff: DEFAULT,
        estimatedWeight: 5,
        promoCode: null,
      },
    ]);

    requests[0]?.resolve(reply(120));
    await settle();
    expect(latest()).toMatchObject({ pricePreview: { total: 120 }, previewLoading: false, previewError: null });
  });

  it('ignores changes of labels, notes and of the promo label; any priced input starts again', () => {
    const { controller, requests } = setup();
    controller.update(BASE_INPUTS);
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    expect(requests).toHaveLength(1);

    // A new object with the same coordinates: the trigger compares values, so a changed identity
    // alone must not cost a request.
    controller.update({ ...BASE_INPUTS, pickup: { ...DEFAULT } });
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    expect(requests).toHaveLength(1);

    const priced: Partial<PreviewInputs>[] = [
      { pickup: { lat: 13.75, lng: 100.5488 } },
      { dropoff: { lat: 13.74316, lng: 100.56 } },
      { estimatedWeight: 9 },
      { merchantId: 'shop-2' },
      { merchantServiceItemId: 'item-2' },
      { appliedPromo: { code: 'WELCOME10', label: PROMO_CHECKING_LABEL } },
    ];
    let inputs = BASE_INPUTS;
    for (const change of priced) {
      // Changes pile up, so each round differs from the one before in a single priced input. That
      // gives one request each, 1 + 6 = 7 in total.
      inputs = { ...inputs, ...change };
      controller.update(inputs);
      jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    }
    expect(requests).toHaveLength(1 + priced.length);

    // Only the label differs from the last inputs. If it counted as priced, settling a label would
    // start another preview.
    controller.update({ ...inputs, appliedPromo: { code: 'WELCOME10', label: 'ส่วนลด 10%' } });
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    expect(requests).toHaveLength(1 + priced.length);
  });

  it('drops a slow reply for old inputs: the spinner stays until the newer reply', async () => {
    const { controller, requests, latest } = setup();
    controller.update(BASE_INPUTS);
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    controller.update({ ...BASE_INPUTS, estimatedWeight: 7 });
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    expect(requests).toHaveLength(2);

    // This answers version 1 while the state is already at version 2, so it is dropped. The
    // rejection after it has no effect, because a promise settles once.
    requests[0]?.resolve(reply(100));
    requests[0]?.reject(new Error('ignored'));
    await settle();
    expect(latest()).toMatchObject({ pricePreview: null, previewLoading: true });

    requests[1]?.resolve(reply(150));
    await settle();
    expect(latest()).toMatchObject({ pricePreview: { total: 150 }, previewLoading: false });
  });

  it.each([
    ['no item', { merchantServiceItemId: null }],
    ['a zero pickup latitude', { pickup: { lat: 0, lng: 100 } }],
    ['a zero drop-off latitude', { dropoff: { lat: 0, lng: 100 } }],
    ['a zero weight', { estimatedWeight: 0 }],
  ])('with %s clears the preview and sends nothing, also dropping a request in flight', async (_name, change) => {
    // Incomplete inputs raise the version from 1 to 2 without sending anything. The late reply of
    // 100 still belongs to version 1 and cannot bring a price back.
    const { controller, requests, latest } = setup();
    controller.update(BASE_INPUTS);
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    controller.update({ ...BASE_INPUTS, ...change });
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    requests[0]?.resolve(reply(100));
    await settle();
    expect(requests).toHaveLength(1);
    expect(latest()).toMatchObject({ pricePreview: null, previewError: null, previewLoading: false });
  });

  // A rejected call and a reply with an `error` text end in the same state. Thai backend text is
  // shown as it is, while technical text is replaced by a general message.
  it.each([
    ['a failed call with a Thai backend text', () => Promise.reject(new Error('ไม่พบรายการบริการนี้')), 'ไม่พบรายการบริการนี้'],
    ['a reply carrying an error', () => Promise.resolve(reply(0, { error: 'ร้านปิดรับงาน' })), 'ร้านปิดรับงาน'],
    [
      'a technical failure',
      () => Promise.reject(new Error('Edge Function returned a non-2xx status code')),
      'ดำเนินการไม่สำเร็จ กรุณาลองอีกครั้ง หากยังพบปัญหาให้ติดต่อทีมช่วยเหลือ',
    ],
  ])('%s shows its message and no price', async (_name, outcome, message) => {
    // Needs its own controller because these outcomes are settled at once, unlike the pending
    // promises of `setup`.
    const controller = createPricePreviewController({
      fetchPreview: outcome,
      settlePromo: () => {},
      alert: () => {},
    });
    controller.update(BASE_INPUTS);
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    await settle();
    expect(controller.getState()).toMatchObject({ pricePreview: null, previewError: message, previewLoading: false });
  });

  it('removes a refused code with its alert, and labels an accepted one once', async () => {
    const { controller, requests, promos, alerts } = setup();
    const checking = { code: 'OLD5', label: PROMO_CHECKING_LABEL };
    controller.update({ ...BASE_INPUTS, appliedPromo: checking });
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    requests[0]?.resolve(reply(90, { promoRejectedReason: 'โค้ดหมดอายุแล้ว' }));
    await settle();
    expect(promos).toEqual([null]);
    expect(alerts).toEqual([['ใช้โค้ดไม่ได้', 'OLD5: โค้ดหมดอายุแล้ว']]);
    // Refusing the code does not discard the reply: its price of 90 is still shown.
    expect(controller.getState().pricePreview).toMatchObject({ total: 90 });

    const welcome = { code: 'WELCOME10', label: PROMO_CHECKING_LABEL };
    // Only the code differs from the previous inputs, which is enough for a new request.
    controller.update({ ...BASE_INPUTS, appliedPromo: welcome });
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    requests[1]?.resolve(reply(81, { promoLabel: 'ลด 10% สำหรับลูกค้าใหม่', discountAmount: 9 }));
    await settle();
    // The code comes from the inputs the request was made with and the label from the reply. The
    // null before it is the earlier refusal.
    expect(promos).toEqual([null, { code: 'WELCOME10', label: 'ลด 10% สำหรับลูกค้าใหม่' }]);

    // The same label again, or a reply naming neither, leaves the code as it is.
    controller.update({ ...BASE_INPUTS, estimatedWeight: 4, appliedPromo: { code: 'WELCOME10', label: 'ลด 10% สำหรับลูกค้าใหม่' } });
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    requests[2]?.resolve(reply(100, { promoLabel: 'ลด 10% สำหรับลูกค้าใหม่' }));
    controller.update({ ...BASE_INPUTS, estimatedWeight: 5, appliedPromo: welcome });
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    // With neither a label nor a refusal reason there is nothing to settle, so the counts stay at
    // two promos and one alert.
    requests[3]?.resolve(reply(110));
    await settle();
    expect(promos).toHaveLength(2);
    expect(alerts).toHaveLength(1);
  });

  // The reason is read only when the request carried a code, so this reply sets its price without
  // an alert.
  it('a refusal in a reply without an applied code raises nothing', async () => {
    const { controller, requests, promos, alerts } = setup();
    controller.update(BASE_INPUTS);
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    requests[0]?.resolve(reply(90, { promoRejectedReason: 'ไม่มีโค้ด' }));
    await settle();
    expect(promos).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('after dispose the wait never fires and a reply changes nothing', async () => {
    const { controller, requests, states } = setup();
    controller.update(BASE_INPUTS);
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    // Leaves version 1 in flight and version 2 waiting, so `dispose` has to deal with both at
    // once.
    controller.update({ ...BASE_INPUTS, estimatedWeight: 8 });
    // Taken after the last edit has published its loading state, so later growth could only come
    // from the disposed controller.
    const published = states.length;
    controller.dispose();
    jest.advanceTimersByTime(PREVIEW_DELAY_MS);
    requests[0]?.resolve(reply(100));
    await settle();
    // An update after disposal returns before it touches the state or starts a wait.
    controller.update({ ...BASE_INPUTS, estimatedWeight: 9 });
    expect(requests).toHaveLength(1);
    expect(states).toHaveLength(published);
  });
});
