/*
 * Exercises the controller behind the map sheet, where one draft point is edited by dragging,
 * typing, locating and picking a place, and reaches the pickup or dropoff point only on saving.
 * Naming a coordinate is asynchronous, so most tests here are about order: `lookups` holds each
 * geocoding request open until the test replies, possibly late or out of turn. A reply may name
 * the draft only while it still belongs to the current sheet, position and label. The remaining
 * tests cover reusing an address, which sets a point directly from an alert's buttons.
 */
import type { ShowAlert } from '../../../shared/alertTypes';
import { DEFAULT_POINT } from './placePoint';
import { createPlacePointsController, LOCATE_TIMEOUT_MS } from './placePointsController';
import type { MapCenter, PlacePointsPorts } from './placePointsController';

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * An immediate runs after the queued promise callbacks have drained, so chains of several awaits
 * finish in one flush. It needs real timers; the fake-clock test advances time asynchronously
 * instead.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Overrides are spread last and replace the defaults, under which permission is granted and a
 * position is found at once. Geocoding has no automatic answer: a test must settle
 * `lookups[n].reply` itself, with `n` in the order of asking.
 */
function setup(overrides: Partial<PlacePointsPorts> = {}) {
  const lookups: { center: MapCenter; fallback: string; reply: Deferred<string> }[] = [];
  const showAlert = jest.fn<ReturnType<ShowAlert>, Parameters<ShowAlert>>();
  const flyTo = jest.fn<void, [MapCenter]>();
  const ports: PlacePointsPorts = {
    geocodeLabel: (lat, lng, fallback) => {
      const reply = deferred<string>();
      lookups.push({ center: { lat, lng }, fallback, reply });
      return reply.promise;
    },
    requestLocationPermission: async () => true,
    currentPosition: async () => ({ lat: 13.7, lng: 100.5 }),
    flyTo,
    showAlert,
    ...overrides,
  };
  const controller = createPlacePointsController(ports);
  return { controller, lookups, showAlert, flyTo, draft: () => controller.getState().draftPoint };
}

/**
 * A and B lie 0.01 degrees apart on each axis, a thousand times the 0.00001 tolerance, so going
 * from one to the other always counts as a move.
 */
const A = { lat: 13.75, lng: 100.55 };
const B = { lat: 13.76, lng: 100.56 };

describe('handleMapMove', () => {
  it('names an unnamed draft once, from where the map came to rest', async () => {
    const { controller, lookups, draft } = setup();
    controller.openMapPicker('pickup');
    expect(draft()).toEqual(DEFAULT_POINT);

    controller.handleMapMove(A);
    expect(draft()).toMatchObject({ ...A, label: '' });
    // The fallback handed to the geocoder follows the open sheet: the pickup name here, the
    // dropoff name for the other kind.
    expect(lookups[0]?.fallback).toBe('จุดรับผ้า');
    lookups[0]?.reply.resolve('อาคาร A ปทุมวัน');
    await flush();
    expect(draft()).toMatchObject({ ...A, label: 'อาคาร A ปทุมวัน' });

    // The draft now has a name, so this move changes the coordinates alone and asks for no second
    // one.
    controller.handleMapMove(B);
    expect(lookups).toHaveLength(1);
    expect(draft()).toMatchObject({ ...B, label: 'อาคาร A ปทุมวัน' });
  });

  it('ignores a move to the same centre', () => {
    const { controller, lookups, draft } = setup();
    controller.openMapPicker('dropoff');
    // 0.000005 degrees is half the tolerance. The draft keeps its exact old coordinates instead of
    // taking the slightly different ones.
    controller.handleMapMove({ lat: DEFAULT_POINT.lat + 0.000005, lng: DEFAULT_POINT.lng });
    expect(lookups).toHaveLength(0);
    expect(draft()).toEqual(DEFAULT_POINT);
  });

  it('drops the reply of an earlier move; the later one names the draft', async () => {
    const { controller, lookups, draft } = setup();
    controller.openMapPicker('dropoff');
    controller.handleMapMove(A);
    controller.handleMapMove(B);
    // The later request is answered first, so a stale reply that was not dropped would overwrite
    // "ที่ B" and fail the test.
    lookups[1]?.reply.resolve('ที่ B');
    lookups[0]?.reply.resolve('ที่ A');
    await flush();
    expect(lookups[1]?.fallback).toBe('จุดส่งผ้า');
    expect(draft()).toMatchObject({ ...B, label: 'ที่ B' });
  });

  it('keeps the draft when it was renamed or moved by its own location before the reply', async () => {
    const typed = setup();
    typed.controller.openMapPicker('pickup');
    typed.controller.handleMapMove(A);
    typed.controller.setDraftLabel('บ้านฉัน');
    typed.lookups[0]?.reply.resolve('ที่ A');
    await flush();
    expect(typed.draft().label).toBe('บ้านฉัน');

    // The current-location button moves the draft without a move version.
    const located = setup({ currentPosition: async () => B });
    located.controller.openMapPicker('pickup');
    located.controller.handleMapMove(A);
    const locating = located.controller.useCurrentLocationForDraft();
    // Permission and position resolve during this flush, which puts the draft at B and sends the
    // second lookup. The reply for A then meets a draft that is still unnamed but no longer at A,
    // so its label stays empty.
    await flush();
    located.lookups[0]?.reply.resolve('ที่ A');
    await flush();
    expect(located.draft()).toMatchObject({ ...B, label: '' });
    located.lookups[1]?.reply.resolve('ที่ B');
    await locating;
    expect(located.draft()).toMatchObject({ ...B, label: 'ที่ B' });
  });

  it('drops a reply that arrives after the sheet closed or reopened', async () => {
    const { controller, lookups, draft } = setup();
    controller.openMapPicker('pickup');
    controller.handleMapMove(A);
    controller.closeMapPicker();
    controller.openMapPicker('dropoff');
    // The detour of 0.00002 degrees is twice the tolerance, so both this and the next call count
    // as moves. The draft ends unnamed and exactly on A, as when the first lookup was sent, so
    // comparing position and label could not reveal that the reply belongs to the closed sheet.
    controller.handleMapMove({ lat: A.lat, lng: A.lng + 0.00002 });
    controller.handleMapMove(A);
    lookups[0]?.reply.resolve('จุดรับผ้า');
    await flush();
    expect(draft()).toMatchObject({ ...A, label: '' });
  });
});

describe('the map sheet', () => {
  it('stores the draft trimmed, with the kind name when unnamed, and opens a set point as it is', () => {
    const { controller } = setup();
    controller.openMapPicker('pickup');
    // Spaces alone count as no name, so saving falls back to the kind's name, while the
    // coordinates stay at the default the pin never left.
    controller.setDraftLabel('   ');
    controller.setDraftNote('  โทรก่อนถึง  ');
    controller.saveDraftPoint();
    expect(controller.getState()).toMatchObject({
      mapPickerTarget: null,
      pickupPoint: { label: 'จุดรับผ้า', note: 'โทรก่อนถึง', lat: DEFAULT_POINT.lat, lng: DEFAULT_POINT.lng },
      dropoffPoint: DEFAULT_POINT,
    });

    controller.openMapPicker('dropoff');
    controller.handleMapMove(A);
    controller.setDraftLabel('  คอนโด  ');
    controller.saveDraftPoint();
    expect(controller.getState().dropoffPoint).toEqual({ label: 'คอนโด', note: '', ...A });

    controller.openMapPicker('dropoff');
    expect(controller.getState().draftPoint).toEqual({ label: 'คอนโด', note: '', ...A });
    controller.saveDraftPoint();
    // The first save has closed the sheet, so this one finds no target and must leave it that way.
    controller.saveDraftPoint();
    expect(controller.getState().mapPickerTarget).toBeNull();
  });

  it('closing after a move leaves the point unchanged', () => {
    const { controller } = setup();
    controller.openMapPicker('pickup');
    controller.handleMapMove(A);
    controller.setDraftLabel('ที่ใหม่');
    controller.closeMapPicker();
    expect(controller.getState().pickupPoint).toEqual(DEFAULT_POINT);
    // Reopening loads the draft from the stored point again, so nothing of the abandoned move or
    // name survives.
    controller.openMapPicker('pickup');
    expect(controller.getState().draftPoint).toEqual(DEFAULT_POINT);
  });
});

describe('useCurrentLocationForDraft', () => {
  it('flies to the position and replaces a typed label with the geocoded one', async () => {
    const { controller, lookups, flyTo, draft } = setup({ currentPosition: async () => B });
    controller.openMapPicker('dropoff');
    controller.setDraftLabel('พิมพ์เอง');
    const done = controller.useCurrentLocationForDraft();
    await flush();
    expect(flyTo).toHaveBeenCalledWith(B);
    // The pin moves at once, but the typed label stays until the new name arrives.
    expect(draft()).toMatchObject({ ...B, label: 'พิมพ์เอง' });
    // The button is free again once the map is on its way: a slow name keeps nothing busy.
    expect(controller.getState().locating).toBe(false);
    // This reply equals the dropoff fallback, and even that replaces the label typed before the
    // button was pressed.
    lookups[0]?.reply.resolve('จุดส่งผ้า');
    await done;
    expect(draft()).toMatchObject({ ...B, label: 'จุดส่งผ้า' });
  });

  // Each case acts after the position is known but before its name arrives. A name typed in that
  // gap wins, unlike one typed before the button was pressed. After a drag to A the name found for
  // B no longer fits, so an untyped label stays empty.
  it.each<[string, (controller: ReturnType<typeof setup>['controller']) => void, Partial<{ lat: number; lng: number; label: string }>]>([
    ['nothing happened meanwhile', () => undefined, { ...B, label: 'ที่ B' }],
    ['the map was dragged on', (controller) => controller.handleMapMove(A), { ...A, label: '' }],
    ['a name was typed', (controller) => controller.setDraftLabel('ตึกฉัน'), { ...B, label: 'ตึกฉัน' }],
    ['the map was dragged and a name typed', (controller) => {
      controller.handleMapMove(A);
      controller.setDraftLabel('ตึกฉัน');
    }, { ...A, label: 'ตึกฉัน' }],
  ])('the late name of the current position, when %s', async (_case, meanwhile, expected) => {
    const { controller, lookups, draft } = setup({ currentPosition: async () => B });
    controller.openMapPicker('pickup');
    const done = controller.useCurrentLocationForDraft();
    await flush();
    meanwhile(controller);
    lookups[0]?.reply.resolve('ที่ B');
    await done;
    await flush();
    expect(draft()).toMatchObject(expected);
  });

  it('gives up on a position that never comes, and drops it if it comes after all', async () => {
    jest.useFakeTimers();
    try {
      const position = deferred<MapCenter>();
      const { controller, flyTo, draft } = setup({ currentPosition: () => position.promise });
      controller.openMapPicker('pickup');
      const done = controller.useCurrentLocationForDraft();
      // One millisecond before the limit the button is still busy; the next step reaches the limit
      // and frees it.
      await jest.advanceTimersByTimeAsync(LOCATE_TIMEOUT_MS - 1);
      expect(controller.getState().locating).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(controller.getState().locating).toBe(false);
      position.resolve(B);
      // Advancing by zero lets the callbacks of the late position run, so the checks below would
      // see a map flight or a moved pin.
      await jest.advanceTimersByTimeAsync(0);
      expect(flyTo).not.toHaveBeenCalled();
      expect(draft()).toEqual(DEFAULT_POINT);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Runs even when a check fails, because later tests flush with a real `setImmediate`.
      jest.useRealTimers();
    }
  });

  it('a refused permission shows its alert; an unreadable position changes nothing', async () => {
    const refused = setup({ requestLocationPermission: async () => false });
    refused.controller.openMapPicker('pickup');
    await refused.controller.useCurrentLocationForDraft();
    expect(refused.showAlert).toHaveBeenCalledWith('ไม่ได้รับสิทธิ์ตำแหน่ง', 'กรุณาอนุญาต location เพื่อใช้ตำแหน่งปัจจุบัน');

    const broken = setup({ currentPosition: () => Promise.reject(new Error('no fix')) });
    broken.controller.openMapPicker('pickup');
    // The call resolves although the position was rejected, so a caller needs no error handling of
    // its own.
    await broken.controller.useCurrentLocationForDraft();
    expect(broken.showAlert).not.toHaveBeenCalled();
    expect(broken.flyTo).not.toHaveBeenCalled();
    expect(broken.draft()).toEqual(DEFAULT_POINT);
    expect(broken.controller.getState().locating).toBe(false);
  });
});

describe('pinFoundPlace', () => {
  it('moves the pin and map to the place and names it, wins over a name still on its way, and the pin can still be dragged', async () => {
    const { controller, lookups, flyTo, draft } = setup();
    controller.openMapPicker('pickup');
    controller.handleMapMove(A);
    controller.setDraftNote('โทรก่อนถึง');
    controller.pinFoundPlace({ ...B, label: 'สยามพารากอน' });
    expect(flyTo).toHaveBeenCalledWith(B);
    // The request for A was sent while the draft was unnamed. Its reply comes after the place was
    // pinned and must not rename it.
    lookups[0]?.reply.resolve('ที่ A');
    await flush();
    // A place given without a note leaves the typed one alone; only a place that brings its own
    // note replaces it.
    expect(draft()).toEqual({ ...B, label: 'สยามพารากอน', note: 'โทรก่อนถึง' });

    // The customer's own place brings its note along.
    controller.pinFoundPlace({ ...A, label: 'คอนโด B', note: 'ฝากไว้ที่ป้อมยาม' });
    expect(draft()).toEqual({ ...A, label: 'คอนโด B', note: 'ฝากไว้ที่ป้อมยาม' });
    const dragged = { lat: A.lat + 0.001, lng: A.lng };
    // The pinned name counts as a name, so dragging on by 0.001 degrees keeps the label and note
    // and changes only the coordinates.
    controller.handleMapMove(dragged);
    controller.saveDraftPoint();
    expect(controller.getState().pickupPoint).toEqual({ ...dragged, label: 'คอนโด B', note: 'ฝากไว้ที่ป้อมยาม' });

    // Saving closed the sheet, so there is no draft to pin. The count of two comes from the two
    // earlier pins.
    controller.pinFoundPlace({ ...B, label: 'nowhere' });
    expect(flyTo).toHaveBeenCalledTimes(2);
  });
});

describe('reuseAddress', () => {
  it('offers both points and replaces the whole point, its rider note included', () => {
    const { controller, showAlert } = setup();
    controller.openMapPicker('pickup');
    controller.setDraftNote('เก่า');
    controller.saveDraftPoint();
    controller.reuseAddress({ id: 'x', title: 'ที่อยู่ส่ง', label: 'คอนโด B', note: 'ฝากไว้ที่ป้อมยาม', district: null, lat: 13.8, lng: 100.6 });
    // The mocked alert only records its arguments, so the test presses the buttons itself through
    // their `onPress`.
    const [title, message, buttons] = showAlert.mock.calls[0] ?? [];
    expect([title, message, buttons?.map((button) => button.text)]).toEqual([
      'ใช้ที่อยู่นี้',
      'คอนโด B',
      ['ตั้งเป็นจุดรับ', 'ตั้งเป็นจุดส่ง', 'ปิด'],
    ]);
    // Closing is pressed first, while the old note is still there to show that it changes nothing.
    buttons?.[2]?.onPress?.();
    expect(controller.getState().pickupPoint.note).toBe('เก่า');
    buttons?.[0]?.onPress?.();
    expect(controller.getState().pickupPoint).toEqual({ label: 'คอนโด B', note: 'ฝากไว้ที่ป้อมยาม', lat: 13.8, lng: 100.6 });
    // The same alert's other button fills the dropoff point, so the two choices act independently
    // of each other.
    buttons?.[1]?.onPress?.();
    expect(controller.getState().dropoffPoint).toEqual({ label: 'คอนโด B', note: 'ฝากไว้ที่ป้อมยาม', lat: 13.8, lng: 100.6 });
  });
});
