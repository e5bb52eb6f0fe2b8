/*
 * Covers the states of the price box by changing single props of one complete, priced `BASE`. The
 * table checks the four messages shown in place of a price, and the last test checks the price
 * breakdown itself.
 */
import { render, screen } from '@testing-library/react-native';

import type { PricePreview } from '../../../../shared/pricePreview';
import { EstimateBox } from './EstimateBox';
import type { EstimateBoxProps } from './EstimateBox';

/**
 * The cast lets the fixture hold only part of a preview. Its lines add up to 220 while `total` is
 * 1234.5, so the sum on screen has to come from `total`.
 */
const PREVIEW = {
  total: 1234.5,
  discountAmount: 10,
  discountWasCapped: true,
  usedRoadDistance: false,
  rates: { freeDistanceKm: 1, feePerExtraKm: 5 },
  lines: [
    { key: 'laundry', label: 'ซัก-พับ 5 กก. × 40 บาท', amount: 200 },
    { key: 'leg_inbound', label: 'ค่าส่งขาไป (รับผ้า → ร้าน)', amount: 30, distanceKm: 3, base: 20, billableExtraKm: 2, distanceFee: 10 },
    { key: 'discount', label: 'ส่วนลดลูกค้าใหม่ 10%', amount: -10 },
  ],
} as unknown as PricePreview;

const BASE: EstimateBoxProps = { hasItem: true, previewLoading: false, previewError: null, pricePreview: PREVIEW };

describe('EstimateBox', () => {
  // The first two rows leave several props set at once, which pins the precedence: a missing item
  // beats loading, and loading beats an error.
  it.each<[string, Partial<EstimateBoxProps>, string]>([
    ['no item, even with a stale preview', { hasItem: false, previewLoading: true }, 'เลือกร้านและบริการก่อน เพื่อดูราคารวมค่าส่ง'],
    ['a preview on its way', { previewLoading: true, previewError: 'x' }, 'กำลังคำนวณค่าส่งตามระยะทางจริง...'],
    ['a failed preview', { previewError: 'ร้านปิดรับงาน', pricePreview: null }, 'คิดราคาไม่สำเร็จ: ร้านปิดรับงาน'],
    ['nothing priced yet', { pricePreview: null }, 'ปักหมุดจุดรับและจุดส่งเพื่อดูราคา'],
  ])('%s', (_name, props, text) => {
    render(<EstimateBox {...BASE} {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('รวมทั้งสิ้น')).toBeNull();
  });

  it('shows every line in order with the leg detail, the total and both notes', () => {
    render(<EstimateBox {...BASE} />);
    expect(screen.getByText('ซัก-พับ 5 กก. × 40 บาท')).toBeTruthy();
    // 3 km less the 1 free km leaves 2 km at 5 each, which is 10; with the base of 20 this gives
    // the line's amount of 30.
    expect(screen.getByText('ระยะ 3 กม. · ค่ารอบ 20 + เกิน 1 กม.แรก 2 กม. × 5 = 10')).toBeTruthy();
    expect(screen.getByText('-10 บาท')).toBeTruthy();
    expect(screen.getByText('รวมทั้งสิ้น')).toBeTruthy();
    expect(screen.getByText('1,234.50 บาท')).toBeTruthy();
    expect(screen.getByText('* ส่วนลดถูกปรับให้เหมาะกับยอดออเดอร์นี้')).toBeTruthy();
    // This note goes with `usedRoadDistance: false`, the one above with `discountWasCapped: true`.
    expect(screen.getByText('* คิดค่าส่งจากระยะโดยประมาณ อาจปรับเมื่อวัดเส้นทางจริงได้')).toBeTruthy();
  });
});
