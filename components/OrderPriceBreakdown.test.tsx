/*
 * Checks both faces of the price view: the bare total when there are no usable lines, and the
 * itemised list otherwise. Breakdowns come from the real pricing function, so these cases also
 * depend on its rates, rounding and labels. The charged total is passed separately, which lets a
 * case make it differ from the calculated one and so bring out the adjustment row.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { calculateOrderPricingFromDistances } from '../shared/pricing';
import type { PriceBreakdown } from '../shared/pricing';
import { OrderPriceBreakdown } from './OrderPriceBreakdown';
import { palette } from './theme';

// Replaces the font module with a stub that reports every font as not loaded, so rendering does
// not depend on the real one.
jest.mock('expo-font', () => ({ isLoaded: () => false }));

/**
 * The wording is repeated here instead of imported, so a changed text in the component fails these
 * tests.
 */
const SUMMARY_NOTE = 'ออเดอร์นี้สร้างก่อนระบบแจกแจงราคา จึงแสดงได้เฉพาะยอดรวม';
const ESTIMATE_NOTE = '* ค่าส่งบางขาคิดจากระยะโดยประมาณ เพราะวัดเส้นทางจริงไม่ได้ในตอนนั้น';
const ADJUSTMENT = 'ปรับตามน้ำหนักจริงหลังชั่ง';

/**
 * The base case costs 5 × 40 = 200 for the item, 20 + 3 × 5 = 35 for the inbound leg and 20 for
 * the outbound leg, 255 in all. Overrides are spread last and replace whole top-level fields. The
 * fixed time keeps the result independent of the day the tests run.
 */
function example1(overrides: Partial<Parameters<typeof calculateOrderPricingFromDistances>[0]> = {}): PriceBreakdown {
  return calculateOrderPricingFromDistances({
    merchantItem: { title: 'ซักอบพับ', pricingType: 'per_kg', basePrice: 40, minimumPrice: 0 },
    quantity: 5,
    inboundKm: 3.2,
    outboundKm: 1.0,
    now: new Date('2026-12-01T00:00:00.000Z'),
    ...overrides,
  });
}

/**
 * Flattening merges the style array with later entries winning, which gives the colour actually
 * drawn.
 */
const colorOf = (element: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(element.props.style)?.color;

describe('OrderPriceBreakdown summary face', () => {
  // Each row reaches the summary another way: no object, a list of length 0, and a missing list.
  // The last goes through JSON.parse and a cast because the type would not allow it.
  it.each([
    ['no breakdown', null],
    ['an empty line list', { ...example1(), lines: [] }],
    ['a breakdown without lines', JSON.parse('{"version":1,"total":90}') as PriceBreakdown],
  ])('shows only the charged total for %s', (_case, breakdown) => {
    render(<OrderPriceBreakdown breakdown={breakdown} chargedTotal={1234.5} />);
    expect(screen.getByRole('heading', { name: 'รายละเอียดค่าใช้จ่าย' })).toBeOnTheScreen();
    expect(screen.getByText('ยอดรวม')).toBeOnTheScreen();
    // The amount is the charged total even in the row whose breakdown says 90.
    expect(screen.getByText('1,234.50 บาท')).toBeOnTheScreen();
    expect(screen.getByText(SUMMARY_NOTE)).toBeOnTheScreen();
    expect(screen.queryByText('รวมทั้งสิ้น')).toBeNull();
  });
});

describe('OrderPriceBreakdown itemised face', () => {
  it('shows the lines, the leg details and the charged total of the first worked example', () => {
    render(<OrderPriceBreakdown breakdown={example1()} chargedTotal={255} title="ใบเสร็จ · ชำระแล้ว" />);
    expect(screen.getByRole('heading', { name: 'ใบเสร็จ · ชำระแล้ว' })).toBeOnTheScreen();
    expect(screen.getByText('ซักอบพับ 5 กก. × 40 บาท')).toBeOnTheScreen();
    expect(screen.getByText('200.00')).toBeOnTheScreen();
    expect(screen.getByText('ค่าส่งขาไป (รับผ้า → ร้าน)')).toBeOnTheScreen();
    expect(screen.getByText('35.00')).toBeOnTheScreen();
    // The 2.2 km beyond the free kilometre are billed as 3 started kilometres, hence 15.00.
    expect(screen.getByText('ระยะ 3.2 กม. · ค่ารอบ 20.00 · เกิน 1 กม.แรก 3 กม. × 5 = 15.00')).toBeOnTheScreen();
    expect(screen.getByText('ค่าส่งขากลับ (ร้าน → ส่งผ้า)')).toBeOnTheScreen();
    expect(screen.getByText('20.00')).toBeOnTheScreen();
    expect(screen.getByText('ระยะ 1.0 กม. · ค่ารอบ 20.00 · ไม่เกิน 1 กม.แรก ไม่คิดเพิ่ม')).toBeOnTheScreen();
    expect(screen.queryByText(ADJUSTMENT)).toBeNull();
    expect(screen.getByText('รวมทั้งสิ้น')).toBeOnTheScreen();
    expect(screen.getByText('255.00 บาท')).toBeOnTheScreen();
    expect(screen.queryByText(SUMMARY_NOTE)).toBeNull();
    expect(screen.queryByText(ESTIMATE_NOTE)).toBeNull();
  });

  // The differences from 255 are 15.5, −15 and 1000. The negative one expects the true minus sign,
  // written as an escape to tell it from a hyphen.
  it.each([
    [270.5, '+15.50', '270.50 บาท'],
    [240, '\u221215.00', '240.00 บาท'],
    [1255, '+1,000.00', '1,255.00 บาท'],
  ])('with a charged total of %p shows the adjustment %p and the charged total', (charged, adjustment, total) => {
    render(<OrderPriceBreakdown breakdown={example1()} chargedTotal={charged} />);
    expect(screen.getByText(ADJUSTMENT)).toBeOnTheScreen();
    expect(screen.getByText(adjustment)).toBeOnTheScreen();
    expect(screen.getByText(total)).toBeOnTheScreen();
  });

  it('shows no adjustment for a difference that rounds to 0', () => {
    // A difference of 0.004 disappears when rounded to two decimals.
    render(<OrderPriceBreakdown breakdown={example1()} chargedTotal={255.004} />);
    expect(screen.queryByText(ADJUSTMENT)).toBeNull();
  });

  it('draws a discount line in the success colour with its negative amount', () => {
    render(<OrderPriceBreakdown breakdown={example1({ discount: { amount: 50 } })} chargedTotal={205} />);
    const label = screen.getByText('ส่วนลด');
    // This minus is the hyphen from the number formatter, unlike the sign that the adjustment row
    // adds itself.
    const amount = screen.getByText('-50.00');
    expect(colorOf(label)).toBe(palette.success);
    expect(colorOf(amount)).toBe(palette.success);
    expect(colorOf(screen.getByText('200.00'))).not.toBe(palette.success);
  });

  it('adds the estimate footnote once when a leg was priced on a straight line', () => {
    // Both legs are estimated on purpose, to show that the note is not repeated per leg.
    const breakdown = example1({ inboundSource: 'straight_line', outboundSource: 'straight_line' });
    render(<OrderPriceBreakdown breakdown={breakdown} chargedTotal={255} />);
    expect(screen.getAllByText(ESTIMATE_NOTE)).toHaveLength(1);
  });

  it('leaves the free-distance part out of a leg detail when the breakdown has no rates', () => {
    // Destructuring drops the rates and keeps the rest; the cast is needed because the type
    // requires them.
    const { rates: _rates, ...withoutRates } = example1();
    render(<OrderPriceBreakdown breakdown={withoutRates as PriceBreakdown} chargedTotal={255} />);
    expect(screen.getByText('ระยะ 3.2 กม. · ค่ารอบ 20.00')).toBeOnTheScreen();
  });

  it.each([
    ['summary', null],
    ['itemised', example1()],
  ])('shows no heading on the %s face when the title is empty', (_face, breakdown) => {
    // An empty string is not undefined, so it does not bring back the default title.
    render(<OrderPriceBreakdown breakdown={breakdown} chargedTotal={255} title="" bare />);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
