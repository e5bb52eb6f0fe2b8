import type { PaymentMovement, WalletEntry } from './types';

const thaiDate = new Intl.DateTimeFormat('th-TH');

/**
 * An unreadable timestamp gives an empty text, since formatting an invalid date would throw and
 * take the whole list down.
 */
function dateText(timestamp: string): string {
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? '' : thaiDate.format(date);
}

/** What each movement was, as the payments list names it. */
const MOVEMENT_LABELS: Readonly<Record<string, string>> = {
  order: 'ชำระค่าบริการ',
  top_up: 'ชำระส่วนต่างหลังชั่งน้ำหนัก',
  tip: 'ทิปแม่บ้าน',
  difference: 'คืนส่วนต่างหลังชั่งน้ำหนัก',
  cancelled: 'คืนเงินออเดอร์ที่ยกเลิก',
  returned: 'คืนยอดที่ชำระเกิน',
};

/** The newest money movements as the list shows them: charges as spending, refunds as refunds. */
export function walletEntriesOf(payments: readonly PaymentMovement[]): WalletEntry[] {
  return payments.map((movement) => {
    const label = MOVEMENT_LABELS[movement.purpose] ?? movement.purpose;
    const code = movement.order_code;
    return {
      id: movement.id,
      title: code ? `${code} · ${label}` : label,
      date: dateText(movement.created_at),
      amount: Number(movement.amount),
      kind: movement.kind === 'refund' ? 'refund' : 'spend',
    };
  });
}
