/**
 * The pick-up time of a "create-order" body: the label the customer saw and, for a booked slot,
 * the slot's start (`pickupSlotStart`, an ISO instant with its offset). A booked slot is taken
 * only while it has not ended, no further ahead than the composer offers, and with the label
 * the composer tells for it.
 */

import {
  BOOKABLE_DAYS,
  latestBookableStart,
  parseOffsetInstant,
  type PickupSlot,
  scheduleLabel,
  slotHasEnded,
  slotStartingAt,
} from '../pickupSlots.ts';
import { HttpFailure } from './http.ts';
import { textField } from './validate.ts';

export type PickupTime = { label: string; slot: { startMs: number; slot: PickupSlot } | null };

/** The tail every slot label has: " · 08:00 - 10:00". */
const SLOT_LABEL = / · \d{2}:\d{2} - \d{2}:\d{2}$/;
/** How far the phone's clock may be from ours when it told "today" or "tomorrow" near midnight. */
const CLOCK_SKEW_MS = 10 * 60_000;

const NO_TIME = 'กรุณาเลือกเวลารับผ้า';
const BAD_SLOT = 'เวลารับผ้าไม่ถูกต้อง กรุณาเลือกเวลารับผ้าใหม่';
const SLOT_OVER = 'ช่วงเวลารับผ้าที่เลือกผ่านไปแล้ว กรุณาเลือกเวลารับผ้าใหม่';
const TOO_FAR = `นัดรับผ้าล่วงหน้าได้ไม่เกิน ${BOOKABLE_DAYS} วัน กรุณาเลือกเวลารับผ้าใหม่`;
const LABEL_MISMATCH = 'เวลารับผ้าไม่ตรงกับช่วงเวลาที่เลือก กรุณาเลือกเวลารับผ้าใหม่';

/** What the body says, checked for form: a label, and a start that begins one of the slots. */
export function pickupTimeFrom(body: Record<string, unknown>): PickupTime {
  const label = textField(body.pickupTimeLabel, { min: 1, max: 100 }, NO_TIME);
  const value = body.pickupSlotStart;
  if (value === undefined || value === null) {
    // A slot's label without its start could name any time, one long over included.
    if (SLOT_LABEL.test(label)) throw new HttpFailure(400, BAD_SLOT);
    return { label, slot: null };
  }
  const startMs = typeof value === 'string' && value.length <= 40 ? parseOffsetInstant(value) : null;
  const slot = startMs === null ? null : slotStartingAt(startMs);
  if (startMs === null || slot === null) throw new HttpFailure(400, BAD_SLOT);
  return { label, slot: { startMs, slot } };
}

/**
 * Whether the booked slot can be taken at `nowMs`. Kept apart from the form check, so a retry of
 * an order already made is answered with that order even after its slot has begun or ended.
 */
export function requireBookable(time: PickupTime, nowMs: number): void {
  if (!time.slot) return;
  const { startMs, slot } = time.slot;
  if (slotHasEnded(startMs, nowMs)) throw new HttpFailure(422, SLOT_OVER);
  if (startMs > latestBookableStart(nowMs + CLOCK_SKEW_MS)) throw new HttpFailure(400, TOO_FAR);
  const toldNearNow = [nowMs - CLOCK_SKEW_MS, nowMs, nowMs + CLOCK_SKEW_MS].map((moment) => scheduleLabel(startMs, slot, moment));
  if (!toldNearNow.includes(time.label)) throw new HttpFailure(400, LABEL_MISMATCH);
}

/** The slot's start as the order's column stores it. */
export function slotStartColumn(time: PickupTime): string | null {
  return time.slot ? new Date(time.slot.startMs).toISOString() : null;
}
