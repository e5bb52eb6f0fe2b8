/** Texts of the basket's estimate box, from the backend's price preview. */
import type { PriceLine } from '../../../../shared/pricing';
import type { PricePreview } from '../../../../shared/pricePreview';

const LEG_KEYS = new Set<string>(['leg_inbound', 'leg_outbound']);

function thaiNumber(value: number | undefined): string {
  return (value ?? 0).toLocaleString('th-TH');
}

/** The detail under a leg line: distance, base fee and what the distance beyond the free part costs. */
export function legDetailText(line: PriceLine, rates: Pick<PricePreview['rates'], 'freeDistanceKm' | 'feePerExtraKm'>): string | null {
  if (!LEG_KEYS.has(line.key)) return null;
  const head = `ระยะ ${thaiNumber(line.distanceKm)} กม. · ค่ารอบ ${thaiNumber(line.base)}`;
  const extraKm = line.billableExtraKm ?? 0;
  if (extraKm > 0) {
    return `${head} + เกิน ${rates.freeDistanceKm} กม.แรก ${extraKm} กม. × ${rates.feePerExtraKm} = ${thaiNumber(line.distanceFee)}`;
  }
  return `${head} · ไม่เกิน ${rates.freeDistanceKm} กม.แรก ไม่คิดเพิ่ม`;
}

/** The notes under the total, in their order. */
export function estimateNotes(preview: Pick<PricePreview, 'discountWasCapped' | 'usedRoadDistance'>): string[] {
  const notes: string[] = [];
  if (preview.discountWasCapped === true) notes.push('* ส่วนลดถูกปรับให้เหมาะกับยอดออเดอร์นี้');
  if (preview.usedRoadDistance !== true) notes.push('* คิดค่าส่งจากระยะโดยประมาณ อาจปรับเมื่อวัดเส้นทางจริงได้');
  return notes;
}
