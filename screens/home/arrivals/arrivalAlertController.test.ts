/*
 * Feeds the arrival controller hand-made order lists and checks which alerts and vibrations come
 * out. `setup` records what the controller raises and also passes it to the shared dialog queue,
 * so a test can compare what was raised with what is still open. The controller remembers orders
 * per instance, so tests build their own, and one that expects an alert first sends a list with
 * orders, because that first list is silent. The dialog queue is shared module state and is
 * emptied between tests.
 */
import { currentAlert, dismissAlert, resetAlerts } from '../../../shared/alertQueue';
import { showAlert } from '../../../shared/alert.web';
import type { OrderStatus } from '../../../shared/orders';
import { createArrivalAlertController } from './arrivalAlertController';
import type { ArrivalAlertPreference, ArrivalOrder } from './arrivalAlertController';

const ON: ArrivalAlertPreference = { ready: true, enabled: true };
/**
 * The titles are written out rather than imported, so a change of wording in the alert texts must
 * be repeated here.
 */
const PICKUP = 'ไรเดอร์มาถึงจุดรับแล้ว! 🛵';
const DELIVERY = 'ไรเดอร์มาส่งผ้าแล้ว! 🛵';

/** A controller that shows its alerts through the browser's dialog queue, as the web app does. */
function setup() {
  const raised: string[] = [];
  const vibrations: (readonly number[])[] = [];
  const controller = createArrivalAlertController({
    alert: (title, message) => {
      // Keeps the title and the order code cut from the message, such as `TV-B` out of `(ออเดอร์
      // TV-B)`, so a test can tell which order alerted.
      raised.push(`${title} ${message.match(/ออเดอร์ (\S+)\)/)?.[1] ?? ''}`);
      showAlert(title, message);
    },
    vibrate: (pattern) => vibrations.push(pattern),
  });
  return { controller, raised, vibrations };
}

/** A fresh row each time, as every reload brings. */
const at = (id: string, status: OrderStatus): ArrivalOrder => ({ id, code: `TV-${id}`, status });

/** The customer presses the open dialog's button; the title of what was open, or null. */
function dismissOpen(): string | null {
  // The alert is read before it is dismissed, since its title is still needed afterwards. Null
  // means the queue was empty, which ends the draining loop further down.
  const open = currentAlert();
  if (open) dismissAlert(open.id);
  return open?.title ?? null;
}

// Without the reset, an alert left open by one test would be the first one the next test finds.
afterEach(() => resetAlerts());

describe('an arrival while the app keeps reloading', () => {
  it('alerts once for a ride of 300 ticks and a long wait at the drop-off, with the alert left open and then dismissed', () => {
    const { controller, raised, vibrations } = setup();
    const done = at('A', 'completed');
    // This list uses up the silent first pass, so B, which appears only in the next list, can
    // alert.
    controller.check([done], ON);
    controller.check([at('B', 'pending'), done], ON);
    // Only the first tick moves B forward; the other 299 carry the same rank and are skipped.
    for (let tick = 0; tick < 300; tick += 1) controller.check([at('B', 'delivery_route'), done], ON);
    // The rider waits at the drop-off: every reload, poll and render brings the same status again.
    for (let reload = 0; reload < 500; reload += 1) controller.check([at('B', 'delivery_arrived'), done], ON);
    expect(currentAlert()?.title).toBe(DELIVERY);

    expect(dismissOpen()).toBe(DELIVERY);
    // With the dialog closed, a repeat would open a new one, so these reloads show that the
    // controller's memory prevents it, not the open dialog.
    for (let reload = 0; reload < 50; reload += 1) controller.check([at('B', 'delivery_arrived'), done], ON);
    controller.check([at('B', 'completed'), done], ON);
    expect(currentAlert()).toBeNull();
    // `raised` counts calls to the alert port itself, so it would show a repeat whatever the queue
    // did with it.
    expect(raised).toEqual([`${DELIVERY} TV-B`]);
    expect(vibrations).toEqual([[0, 500, 200, 500]]);
  });

  // Each row gives B's status in successive lists and the titles expected; an empty inner list
  // means B is missing from that reload. In the alternating row B arrives at index 0, and the
  // later switches between route and arrival add nothing. In the `picked_up` row the order is
  // already past the arrival when it is read, so no title is expected.
  it.each<[string, OrderStatus[][], string[]]>([
    ['an older answer applied after a newer one', [['delivery_route'], ['delivery_arrived'], ['delivery_route'], ['delivery_arrived']], [DELIVERY]],
    ['two sources alternating, one behind', [['pickup_route'], ...Array.from({ length: 40 }, (_, i) => [i % 2 ? 'pickup_route' : 'pickup_arrived'] as OrderStatus[])], [PICKUP]],
    ['the order missing from one list', [['pickup_route'], ['pickup_arrived'], [], ['pickup_arrived']], [PICKUP]],
    ['an arrival read again after the order moved on', [['pickup_route'], ['picked_up'], ['pickup_arrived']], []],
    ['the hand-over and the arrival read in turn', [['delivery_route'], ['delivery_arrived'], ['completed'], ['delivery_arrived'], ['completed']], [DELIVERY]],
  ])('a list that goes back and forth alerts no second time: %s', (_name, lists, titles) => {
    const { controller, raised } = setup();
    // Z is in each list, so a reload without B is a partial list, not an empty one. Its status is
    // no arrival, so it adds no alert.
    const other = at('Z', 'washing');
    for (const statuses of lists) controller.check([...statuses.map((status) => at('B', status)), other], ON);
    const shown: (string | null)[] = [];
    // Dismisses until nothing is open, so a second alert waiting behind the first would be found
    // too.
    for (let open = dismissOpen(); open !== null; open = dismissOpen()) shown.push(open);
    expect(shown).toEqual(titles);
    expect(raised).toEqual(titles.map((title) => `${title} TV-B`));
  });

  it('still alerts the next arrival: the same order at the drop-off, and a second order', () => {
    const { controller, raised } = setup();
    controller.check([at('A', 'pickup_route')], ON);
    controller.check([at('A', 'pickup_arrived')], ON);
    controller.check([at('A', 'delivery_route')], ON);
    // B is first seen on its way while A reaches the drop-off, so only A alerts here. In the next
    // list B arrives and A, unchanged, stays quiet.
    controller.check([at('B', 'pickup_route'), at('A', 'delivery_arrived')], ON);
    controller.check([at('B', 'pickup_arrived'), at('A', 'delivery_arrived')], ON);
    expect(raised).toEqual([`${PICKUP} TV-A`, `${DELIVERY} TV-A`, `${PICKUP} TV-B`]);
    // The fourth dismissal returns null, which shows that nothing was queued beyond the three
    // alerts.
    expect([dismissOpen(), dismissOpen(), dismissOpen(), dismissOpen()]).toEqual([PICKUP, DELIVERY, PICKUP, null]);
  });
});

describe('rider-arrival alerts', () => {
  it('raises each new arrival once, with its vibration, in list order, and its texts', () => {
    const alerts: [string, string][] = [];
    const vibrations: (readonly number[])[] = [];
    const plain = createArrivalAlertController({ alert: (title, message) => alerts.push([title, message]), vibrate: (pattern) => vibrations.push(pattern) });
    plain.check([at('A', 'pickup_route'), at('B', 'delivery_route')], ON);
    // C was in no earlier list, yet it alerts: once orders are known, an order first seen at an
    // arrival counts as new. The alerts follow this list's order, C, A, B.
    plain.check([at('C', 'pickup_arrived'), at('A', 'pickup_arrived'), at('B', 'delivery_arrived')], ON);
    expect(alerts).toEqual([
      [PICKUP, 'ไรเดอร์มารอรับผ้าแล้วครับ (ออเดอร์ TV-C)\nกรุณานำผ้าไปให้ไรเดอร์เพื่อไม่ให้โดนเก็บค่ารอเพิ่มนะครับ'],
      [PICKUP, 'ไรเดอร์มารอรับผ้าแล้วครับ (ออเดอร์ TV-A)\nกรุณานำผ้าไปให้ไรเดอร์เพื่อไม่ให้โดนเก็บค่ารอเพิ่มนะครับ'],
      [DELIVERY, 'ไรเดอร์มาถึงจุดส่งผ้าแล้วครับ (ออเดอร์ TV-B)\nกรุณาออกมารับผ้าจากไรเดอร์นะครับ'],
    ]);
    expect(vibrations).toHaveLength(3);
  });

  // The first row sends two empty lists, which do not count as knowing the orders, so the arrival
  // comes in the first list that has any. In the other two rows the order is known and only the
  // preference holds the alert back.
  it.each<[string, ArrivalOrder[][], ArrivalAlertPreference]>([
    ['on the first list with orders', [[], []], ON],
    ['with the preference off', [[at('A', 'pickup_route')]], { ready: true, enabled: false }],
    ['before the preference is read', [[at('A', 'pickup_route')]], { ready: false, enabled: true }],
  ])('stays quiet %s', (_name, before, preference) => {
    const { controller, raised, vibrations } = setup();
    for (const list of before) controller.check(list, preference);
    controller.check([at('A', 'pickup_arrived')], preference);
    expect(raised).toEqual([]);
    expect(vibrations).toEqual([]);
  });

  it('switching the preference on replays no past arrival', () => {
    const { controller, raised } = setup();
    const off = { ready: true, enabled: false };
    controller.check([at('A', 'pickup_route')], off);
    controller.check([at('A', 'pickup_arrived')], off);
    // The arrival was recorded while alerts were off, so the same status now ranks no higher and
    // is skipped.
    controller.check([at('A', 'pickup_arrived')], ON);
    expect(raised).toEqual([]);
  });

  it('raises nothing once disposed', () => {
    const { controller, raised } = setup();
    controller.check([at('A', 'pickup_route')], ON);
    // The next list would alert without this call, because A is already known on its way and the
    // preference is on.
    controller.dispose();
    controller.check([at('A', 'pickup_arrived')], ON);
    expect(raised).toEqual([]);
  });
});
