/** "ส่งคำขอ": checks the composed order, sends it once per attempt and tells the customer how it went. */
import { scheduleHasEnded } from '../../../components/pickupSchedule';
import { userFacingError } from '../../../shared/errors';
import type { PricePreview } from '../../../shared/pricePreview';
import type { PlacePoint } from '../points/placePoint';
import { createOrderBody } from './orderRequest';
import type { AttemptKeys, CreateOrderBody, CreateOrderReply, OrderRequest } from './orderRequest';

/**
 * The order as the screen holds it: the item may still be unchosen and the price absent.
 * `checkOrder` turns it into an `OrderRequest`, where the item is certain.
 */
export type SubmitOrderInput = Omit<OrderRequest, 'merchantServiceItemId'> & {
  merchantServiceItemId: string | null;
  pricePreview: PricePreview | null;
  previewError: string | null;
};

/**
 * Everything `submitOrder` does to the outside goes through these, so it can run without React or
 * a network.
 */
export type SubmitOrderPorts = {
  alert: (title: string, message: string) => void;
  setCreating: (creating: boolean) => void;
  /** The point's district, or null; never rejects. */
  districtOf: (point: PlacePoint) => Promise<string | null>;
  /**
   * A rejection means the attempt failed, and its key stays open for the next press.
   */
  sendOrder: (body: CreateOrderBody, idempotencyKey: string) => Promise<CreateOrderReply>;
  /**
   * Must be the same object from press to press; a new one each time would give a retry a new key.
   */
  keys: AttemptKeys;
  /** Runs right after a success, without waiting for the alert. */
  onCreated: () => void;
  /**
   * Read twice per attempt: for the check, and again when the body is made.
   */
  now: () => Date;
};

const DISPATCHED_MESSAGE = 'ระบบส่งคำขอให้ไรเดอร์ใกล้สุดแล้ว สถานะจะอัปเดตอัตโนมัติเมื่อไรเดอร์ตอบรับ';
const AWAITING_SHOP_MESSAGE = 'บันทึกออเดอร์แล้ว รอร้านยืนยันรับงาน จากนั้นระบบจะหาไรเดอร์ไปรับผ้าให้อัตโนมัติ';

type Refusal = { title: string; message: string };

/**
 * Exactly one of the two shapes; `submitOrder` tells them apart by the presence of `refusal`.
 */
type OrderCheck = { request: OrderRequest } | { refusal: Refusal };

const NO_ITEM: Refusal = {
  title: 'ยังไม่ได้เลือกร้าน',
  message: 'กรุณาเลือกร้านและบริการที่ต้องการ เพื่อให้ระบบคำนวณค่าส่งได้ถูกต้อง',
};
const INCOMPLETE: Refusal = { title: 'กรอกข้อมูลไม่ครบ', message: 'กรุณาเลือกบริการ ปักหมุดจุดรับ และปักหมุดจุดส่ง' };

/** The order ready to send, or why it cannot be sent yet. */
function checkOrder(input: SubmitOrderInput, now: Date): OrderCheck {
  const { merchantServiceItemId, pricePreview, previewError } = input;
  // The first failing check decides the alert, so an order with neither item nor price is told to
  // choose a shop, not to wait for a price.
  if (!merchantServiceItemId) return { refusal: NO_ITEM };
  if (!pricePreview) {
    // The error is read only when there is no preview; beside an existing price it does not block
    // the order.
    const message = previewError ? `คิดราคาไม่สำเร็จ: ${previewError}` : 'กรุณารอระบบคำนวณราคาให้เสร็จก่อน';
    return { refusal: { title: 'ยังไม่ได้ราคา', message } };
  }
  // A point counts as pinned by its label, and a label of spaces alone counts as empty.
  if (!input.serviceKey || input.pickupPoint.label.trim() === '' || input.dropoffPoint.label.trim() === '') {
    return { refusal: INCOMPLETE };
  }
  // The slot may have ended while the basket stood open.
  if (input.pickupSchedule.kind === 'scheduled' && scheduleHasEnded(input.pickupSchedule, now)) {
    const message = `ช่วงเวลา ${input.pickupSchedule.label} ผ่านไปแล้ว กรุณาเลือกเวลารับผ้าใหม่ก่อนส่งคำขอ`;
    return { refusal: { title: 'ช่วงเวลารับผ้าผ่านไปแล้ว', message } };
  }
  // Copied field by field without the preview and its error, so no price travels on towards the
  // request body.
  return {
    request: {
      serviceKey: input.serviceKey,
      merchantId: input.merchantId,
      merchantServiceItemId,
      pickupPoint: input.pickupPoint,
      dropoffPoint: input.dropoffPoint,
      pickupSchedule: input.pickupSchedule,
      estimatedWeight: input.estimatedWeight,
      orderNote: input.orderNote,
      appliedPromo: input.appliedPromo,
    },
  };
}

/** Resolves once the attempt is over; every outcome ends in an alert. */
export async function submitOrder(input: SubmitOrderInput, ports: SubmitOrderPorts): Promise<void> {
  const check = checkOrder(input, ports.now());
  if ('refusal' in check) {
    ports.alert(check.refusal.title, check.refusal.message);
    return;
  }
  const { request } = check;
  // Nothing is awaited before this, so a caller that guards against a second press sees the flag
  // as soon as the call returns.
  ports.setCreating(true);
  try {
    // Looked up side by side, so the wait is the slower of the two rather than their sum.
    const [pickup, dropoff] = await Promise.all([ports.districtOf(request.pickupPoint), ports.districtOf(request.dropoffPoint)]);
    // The clock is read afresh because the lookups take time: across midnight, "tomorrow" has to
    // become "today" in the label sent.
    const body = createOrderBody(request, { pickup, dropoff }, ports.now());
    const reply = await ports.sendOrder(body, ports.keys.keyFor(body));
    // Reached only when the request resolved. A rejection skips it, so pressing again with the
    // same body finds the same key.
    ports.keys.succeeded();
    // `dispatched` is of unknown type, so only a literal true counts; a missing or null `dispatch`
    // gives the waiting-for-the-shop text.
    ports.alert('ส่งคำขอแล้ว', reply.dispatch?.dispatched === true ? DISPATCHED_MESSAGE : AWAITING_SHOP_MESSAGE);
    ports.onCreated();
  } catch (failure) {
    ports.alert('สร้างออเดอร์ไม่สำเร็จ', userFacingError(failure, 'กรุณาตรวจสอบรายการออเดอร์ก่อนลองสั่งใหม่'));
  } finally {
    // Runs after success and failure alike; otherwise a failed order would leave the composer
    // busy.
    ports.setCreating(false);
  }
}
