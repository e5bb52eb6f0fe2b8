/*
 * Renders what an order costs, either line by line or as a single total when the breakdown has no
 * lines. The amount at the bottom is always the charged total handed in, never a sum made here.
 * Where it differs from the breakdown's own total, an extra row shows the difference. Amounts and
 * distances pass through one number check before they are formatted, so incomplete stored data
 * still produces readable text.
 */
import { StyleSheet, View } from 'react-native';

import { roundMoney } from '../shared/pricing';
import type { PriceBreakdown, PriceLine } from '../shared/pricing';
import { Text } from './Text';
import { palette, radii } from './theme';

export type OrderPriceBreakdownProps = {
  /** The order's stored `price_breakdown`; none for orders made before breakdowns existed. */
  breakdown: PriceBreakdown | null | undefined;
  /** What the order actually charges (`price_final`, else `price_estimate`). */
  chargedTotal: number;
  /**
   * Drops the border, padding and background, for a caller that supplies its own surface.
   */
  bare?: boolean;
  /**
   * Left out, it becomes the default heading; an empty string removes the heading.
   */
  title?: string;
};

/**
 * Built once and shared, since constructing a formatter costs far more than using it. 1234.5
 * becomes "1,234.50".
 */
const bahtFormat = new Intl.NumberFormat('th-TH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Keeps at least one decimal, so 1 reads "1.0", while 2.25 keeps both of its digits.
 */
const kmFormat = new Intl.NumberFormat('th-TH', { minimumFractionDigits: 1, maximumFractionDigits: 2 });

// Stored breakdowns are outside input: anything that is not a finite number counts as missing.
function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * A missing or non-numeric amount is written as "0.00".
 */
function bahtText(value: unknown): string {
  return bahtFormat.format(numberOrZero(value));
}

/**
 * Just these two kinds of line carry the distance fields that the detail text reads.
 */
function isLeg(line: PriceLine): boolean {
  return line.key === 'leg_inbound' || line.key === 'leg_outbound';
}

/** "ระยะ … · ค่ารอบ … · …": the leg's distance, base fee and extra kilometres. */
function legDetailText(line: PriceLine, rates: PriceBreakdown['rates'] | undefined): string {
  const parts = [`ระยะ ${kmFormat.format(numberOrZero(line.distanceKm))} กม.`, `ค่ารอบ ${bahtText(line.base)}`];
  const extraKm = numberOrZero(line.billableExtraKm);
  // Without the rates the free distance and fee per kilometre are unknown, so that part is left out.
  if (rates && typeof rates.freeDistanceKm === 'number') {
    // With 1 free kilometre, 3 billable ones and a fee of 5, the part ends in "3 กม. × 5 = 15.00".
    // The product is the stored distanceFee, not a calculation made here. If extra kilometres
    // exist but the fee is not a number, neither branch adds anything.
    if (extraKm > 0 && typeof rates.feePerExtraKm === 'number') {
      parts.push(`เกิน ${rates.freeDistanceKm} กม.แรก ${extraKm} กม. × ${rates.feePerExtraKm} = ${bahtText(line.distanceFee)}`);
    } else if (extraKm <= 0) {
      parts.push(`ไม่เกิน ${rates.freeDistanceKm} กม.แรก ไม่คิดเพิ่ม`);
    }
  }
  return parts.join(' · ');
}

function Heading({ title }: { title: string }) {
  if (!title) return null;
  return (
    <Text role="heading" aria-level={2} style={styles.title}>
      {title}
    </Text>
  );
}

function TotalRow({ label, chargedTotal, ruled }: { label: string; chargedTotal: number; ruled: boolean }) {
  return (
    <View style={[styles.row, ruled && styles.totalRule]}>
      <Text style={[styles.label, styles.totalLabel]}>{label}</Text>
      <Text style={styles.totalAmount}>{`${bahtText(chargedTotal)} บาท`}</Text>
    </View>
  );
}

/**
 * The key selects the discount colour; the minus sign comes from the stored amount itself.
 */
function LineBlock({ line, rates }: { line: PriceLine; rates: PriceBreakdown['rates'] | undefined }) {
  const discount = line.key === 'discount';
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={[styles.label, discount && styles.discount]}>{line.label}</Text>
        <Text style={[styles.amount, discount && styles.discount]}>{bahtText(line.amount)}</Text>
      </View>
      {isLeg(line) ? <Text style={styles.detail}>{legDetailText(line, rates)}</Text> : null}
    </View>
  );
}

/** The cost of an order line by line, beside the amount it actually charges. */
export function OrderPriceBreakdown({ breakdown, chargedTotal, bare = false, title = 'รายละเอียดค่าใช้จ่าย' }: OrderPriceBreakdownProps) {
  // The array check covers a null breakdown as well as stored data whose lines are absent or of
  // another type.
  const lines = Array.isArray(breakdown?.lines) ? breakdown.lines : [];
  const frame = bare ? null : styles.frame;

  // Must come before the code below, which reads the breakdown's total and rates without a null
  // check.
  if (!breakdown || lines.length === 0) {
    return (
      <View style={[styles.container, frame]}>
        <Heading title={title} />
        <TotalRow label="ยอดรวม" chargedTotal={chargedTotal} ruled={false} />
        <Text style={styles.footnote}>ออเดอร์นี้สร้างก่อนระบบแจกแจงราคา จึงแสดงได้เฉพาะยอดรวม</Text>
      </View>
    );
  }

  // A charge of 270.5 against a total of 255 gives 15.5. Rounding makes the later comparison with
  // 0 reliable, because float residue or a difference such as 0.004 would otherwise show a row
  // reading 0.00.
  const adjustment = roundMoney(numberOrZero(chargedTotal) - numberOrZero(breakdown.total));
  const estimatedLeg = lines.some((line) => line.distanceSource === 'straight_line');

  // The index in the key keeps rows distinct when two lines share a key. The adjustment's sign is
  // written by hand, so its amount is formatted from the absolute value.
  return (
    <View style={[styles.container, frame]}>
      <Heading title={title} />
      {lines.map((line, index) => (
        <LineBlock key={`${index}-${line.key}`} line={line} rates={breakdown.rates} />
      ))}
      {adjustment !== 0 ? (
        <View style={styles.row}>
          <Text style={styles.label}>ปรับตามน้ำหนักจริงหลังชั่ง</Text>
          <Text style={styles.amount}>{`${adjustment > 0 ? '+' : '\u2212'}${bahtText(Math.abs(adjustment))}`}</Text>
        </View>
      ) : null}
      <TotalRow label="รวมทั้งสิ้น" chargedTotal={chargedTotal} ruled />
      {estimatedLeg ? (
        <Text style={styles.footnote}>* ค่าส่งบางขาคิดจากระยะโดยประมาณ เพราะวัดเส้นทางจริงไม่ได้ในตอนนั้น</Text>
      ) : null}
    </View>
  );
}

/**
 * Labels take the free width and wrap, which keeps the amounts at the right edge.
 */
const styles = StyleSheet.create({
  container: { gap: 10 },
  frame: {
    padding: 14,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surfaceMuted,
  },
  title: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  block: { gap: 2 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  label: { flex: 1, fontSize: 14, lineHeight: 20, color: palette.textBody },
  amount: { fontSize: 14, lineHeight: 20, color: palette.textHeading, textAlign: 'right' },
  discount: { color: palette.success },
  detail: { fontSize: 12, lineHeight: 17, color: palette.textMuted },
  totalRule: {
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
  totalLabel: { fontWeight: '700', color: palette.textHeading },
  totalAmount: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: palette.primaryDeep, textAlign: 'right' },
  footnote: { fontSize: 12, lineHeight: 17, color: palette.textMuted },
});
