/*
 * Pins the exact Thai wording of the estimate box, covering both leg variants, a line that is no
 * leg, and the notes for three preview shapes.
 */
import type { PriceLine } from '../../../../shared/pricing';
import { estimateNotes, legDetailText } from './estimateText';

/**
 * The second leg follows from these rates: 203.5 km less 1 free is 202.5 km, times 5 is 1,012.5,
 * and the base of 20 brings the amount to 1,032.5.
 */
const RATES = { freeDistanceKm: 1, feePerExtraKm: 5 };

describe('estimate texts', () => {
  it.each<[string, PriceLine, string | null]>([
    [
      'a leg within the free distance',
      { key: 'leg_inbound', label: 'ค่ารับผ้า', amount: 20, distanceKm: 0.85, base: 20, billableExtraKm: 0, distanceFee: 0 },
      'ระยะ 0.85 กม. · ค่ารอบ 20 · ไม่เกิน 1 กม.แรก ไม่คิดเพิ่ม',
    ],
    [
      'a leg beyond it',
      { key: 'leg_outbound', label: 'ค่าส่งผ้า', amount: 1032.5, distanceKm: 203.5, base: 20, billableExtraKm: 202.5, distanceFee: 1012.5 },
      'ระยะ 203.5 กม. · ค่ารอบ 20 + เกิน 1 กม.แรก 202.5 กม. × 5 = 1,012.5',
    ],
    ['the laundry line', { key: 'laundry', label: 'ค่าซัก', amount: 120 }, null],
  ])('%s', (_name, line, text) => {
    expect(legDetailText(line, RATES)).toBe(text);
  });

  // The empty preview shows that a missing usedRoadDistance counts as an estimated distance, while
  // a missing discountWasCapped adds no note.
  it.each([
    [{ discountWasCapped: true, usedRoadDistance: true }, ['* ส่วนลดถูกปรับให้เหมาะกับยอดออเดอร์นี้']],
    [{ discountWasCapped: false, usedRoadDistance: true }, []],
    [{}, ['* คิดค่าส่งจากระยะโดยประมาณ อาจปรับเมื่อวัดเส้นทางจริงได้']],
  ])('notes for %j', (preview, notes) => {
    expect(estimateNotes(preview)).toEqual(notes);
  });
});
