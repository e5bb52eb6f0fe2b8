/*
 * Checks that money movements become list entries with the right title, amount, direction and
 * date. Each purpose in the label table appears once, and the entries must keep the order of the
 * input.
 */
import { walletEntriesOf } from './walletEntries';
import type { PaymentMovement } from './types';

/**
 * Amounts stay positive for refunds too; only `kind` tells the direction.
 */
const movement = (id: string, kind: 'charge' | 'refund', purpose: string, amount: number): PaymentMovement => ({
  id,
  order_id: 'o1',
  order_code: 'TV-1',
  kind,
  purpose,
  applied: true,
  amount,
  method: 'promptpay',
  created_at: '2026-12-05T03:00:00Z',
});

describe('wallet entries', () => {
  it('names every charge and refund of an order, with the Thai date and the amount moved', () => {
    const entries = walletEntriesOf(
      [
        movement('t', 'charge', 'tip', 50),
        movement('d', 'refund', 'difference', 12),
        movement('u', 'charge', 'top_up', 15.5),
        movement('c', 'refund', 'cancelled', 255),
        movement('r', 'refund', 'returned', 100),
        movement('o', 'charge', 'order', 255),
      ],
    );
    expect(entries.map((entry) => [entry.title, entry.amount, entry.kind])).toEqual([
      ['TV-1 · ทิปแม่บ้าน', 50, 'spend'],
      ['TV-1 · คืนส่วนต่างหลังชั่งน้ำหนัก', 12, 'refund'],
      ['TV-1 · ชำระส่วนต่างหลังชั่งน้ำหนัก', 15.5, 'spend'],
      ['TV-1 · คืนเงินออเดอร์ที่ยกเลิก', 255, 'refund'],
      ['TV-1 · คืนยอดที่ชำระเกิน', 100, 'refund'],
      ['TV-1 · ชำระค่าบริการ', 255, 'spend'],
    ]);
    // The Thai calendar counts 543 years ahead, so 2026 shows as 2569. The formatter uses the
    // machine's time zone, and 03:00 UTC is still 5 December both in UTC and in Bangkok.
    expect(entries[0]).toMatchObject({ id: 't', date: '5/12/2569' });
  });
});
