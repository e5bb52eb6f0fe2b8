/*
 * Checks which orders become wallet entries and how each is worded, dated and priced.
 */
import { walletEntriesOf } from './walletEntries';
import { testOrder } from './testOrders';

describe('wallet entries', () => {
  it('lists the first 8 paid or refunded orders with Thai titles, dates and amounts', () => {
    // The unpaid order is dropped before the limit applies, so the eight entries are the refund
    // and p0 to p6.
    const orders = [
      testOrder({ id: 'u', payment_status: 'unpaid' }),
      testOrder({ id: 'r', code: 'TV-R', status: 'cancelled', payment_status: 'refunded', price_estimate: 80, created_at: '2026-12-05T03:00:00Z' }),
      ...Array.from({ length: 9 }, (_, n) =>
        testOrder({ id: `p${n}`, code: `TV-${n}`, status: 'completed', payment_status: 'paid', price_estimate: 100, price_final: 90 + n }),
      ),
    ];
    const entries = walletEntriesOf(orders);
    expect(entries).toHaveLength(8);
    // The Thai calendar counts years 543 ahead, which turns 2026 into 2569.
    expect(entries[0]).toEqual({ id: 'r', title: 'TV-R · ยกเลิก', date: '5/12/2569', amount: 80, kind: 'refund' });
    expect(entries[1]).toMatchObject({ title: 'TV-0 · ส่งคืนสำเร็จ', amount: 90, kind: 'spend' });
    expect(entries[7]?.id).toBe('p6');
  });
});
