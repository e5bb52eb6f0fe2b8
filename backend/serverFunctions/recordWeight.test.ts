import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { confirmLocalPromptPay } from '../payments/confirmLocalPromptPay';
import { localPaymentSetup } from '../payments/localPaymentSetup';
import { type PriceBreakdown, verifyBreakdown } from '../../shared/pricing';
import { serviceClient } from '../testing';
import { type Account, orderBody, startWorld, type World } from './fixture';

type Shop = Awaited<ReturnType<World['shop']>>;

let world: World;
let customer: Account;

before(async () => {
  world = await startWorld();
  customer = await world.account('customer');
});
after(() => world.stop());

/** An order placed through "create-order" and carried to the scale, as riders and the shop would. */
async function orderOnTheScale(shop: Shop, overrides: Record<string, unknown> = {}): Promise<{ id: string; code: string }> {
  const placed = await world.call(customer, 'create-order', orderBody(shop, overrides));
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
  const order = placed.body.order as { id: string; code: string };
  await world.sql(`update public.orders set status = 'weighing' where id = $1`, [order.id]);
  return order;
}

type Stored = { actual_weight: string; price_estimate: string; price_final: string; price_breakdown: PriceBreakdown; price_final_breakdown: PriceBreakdown };

async function stored(orderId: string): Promise<Stored> {
  const [row] = await world.sql<Stored>(
    'select actual_weight, price_estimate, price_final, price_breakdown, price_final_breakdown from public.orders where id = $1',
    [orderId],
  );
  assert.ok(row);
  return row;
}

async function weigh(shop: Shop, orderId: string, actualWeight: unknown) {
  return world.call(shop.owner, 'record-weight', { orderId, actualWeight });
}

describe('record-weight prices the weighed quantity as the order was priced', () => {
  test('kilograms: the laundry line and the total round to the satang, the estimate stays, the timeline tells', async () => {
    const shop = await world.shop({ item: { title: 'ซักอบ', base_price: 33.33, minimum_price: 0 } });
    const order = await orderOnTheScale(shop);
    const reply = await weigh(shop, order.id, 4.7);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));

    const row = await stored(order.id);
    // 33.33 × 4.7 = 156.651; the legs of the order body are 35 and 20.
    assert.equal(row.price_final_breakdown.lines[0]?.amount, 156.65);
    assert.equal(Number(row.price_final), 211.65);
    assert.equal(row.price_final_breakdown.total, 211.65);
    assert.deepEqual(verifyBreakdown(row.price_final_breakdown), []);
    assert.equal(Number(row.actual_weight), 4.7);
    assert.equal(row.price_breakdown.total, Number(row.price_estimate), 'the estimate is kept as it was');
    assert.deepEqual(
      row.price_final_breakdown.lines.filter((line) => line.key !== 'laundry'),
      row.price_breakdown.lines.filter((line) => line.key !== 'laundry'),
      'the same legs',
    );
    assert.deepEqual(reply.body.order, { id: order.id, code: order.code, actualWeight: 4.7, priceFinal: 211.65, amountDue: 211.65 });
    const [event] = await world.sql<{ label: string; detail: string; actor_role: string }>(
      `select label, detail, actor_role from public.order_events where order_id = $1 and label = 'ชั่งน้ำหนักแล้ว'`,
      [order.id],
    );
    assert.deepEqual(event, { label: 'ชั่งน้ำหนักแล้ว', detail: '4.7 กก. · ยอดสุทธิ 211.65 บาท', actor_role: 'merchant' });
  });

  test('a percentage code is taken again on the weighed total, within its cap', async () => {
    const shop = await world.shop();
    await world.sql(
      `insert into public.promo_codes (code, label, discount_type, discount_value, max_discount) values ('TENOFF', 'ลด 10%', 'percent', 10, 30)`,
    );
    // Placed at 5 kg: 255 less 25.50. Weighed, the same code gives:
    const cases: [kg: number, discount: number, total: number][] = [
      [4, 21.5, 193.5],
      [8, 30, 345],
    ];
    for (const [kg, discount, total] of cases) {
      const order = await orderOnTheScale(shop, { promoCode: 'tenoff' });
      assert.equal((await stored(order.id)).price_breakdown.discountAmount, 25.5);
      assert.equal((await weigh(shop, order.id, kg)).status, 200);
      const row = await stored(order.id);
      assert.equal(row.price_final_breakdown.discountAmount, discount, `${kg} kg`);
      assert.equal(row.price_final_breakdown.lines.at(-1)?.label, 'ลด 10%');
      assert.equal(Number(row.price_final), total, `${kg} kg`);
      const [redemption] = await world.sql<{ discount_amount: string }>(
        'select discount_amount from public.promo_code_redemptions where order_id = $1',
        [order.id],
      );
      assert.equal(Number(redemption?.discount_amount), discount, 'the redemption records what was taken off');
    }
  });

  test('pieces: the counted pieces, raised to the minimum; never a fraction of a piece', async () => {
    const shop = await world.shop({ item: { title: 'รีดเสื้อ', pricing_type: 'per_item', base_price: 25, minimum_price: 100 } });
    const cases: [pieces: number, total: number][] = [
      [3, 155],
      [8, 255],
    ];
    for (const [pieces, total] of cases) {
      const order = await orderOnTheScale(shop, { estimatedWeight: 6 });
      assert.equal((await weigh(shop, order.id, pieces)).status, 200);
      const row = await stored(order.id);
      assert.equal(Number(row.price_final), total, `${pieces} pieces`);
      assert.equal(row.price_final_breakdown.lines[0]?.label, `รีดเสื้อ ${pieces} ชิ้น × 25 บาท`);
    }
    const order = await orderOnTheScale(shop, { estimatedWeight: 6 });
    const half = await weigh(shop, order.id, 2.5);
    assert.equal(half.status, 400);
    assert.match(String(half.body.error), /จำนวนเต็ม/);
  });
});

describe('what weighing leaves due', () => {
  test('paid at the estimate: above it a top-up is due, below it the difference goes back at once', async () => {
    const shop = await world.shop();
    // Placed and paid at 5 kg: 255.
    const cases: [kg: number, owed: { status: string; paid: number; due: number }, refund: unknown, detail: string][] = [
      [6, { status: 'unpaid', paid: 255, due: 40 }, undefined, '6 กก. · ยอดสุทธิ 295 บาท · ชำระแล้ว 255 บาท ต้องชำระเพิ่ม 40 บาท'],
      [
        4.7,
        { status: 'paid', paid: 243, due: 0 },
        { refunded: true, amount: 12, message: 'คืนเงิน 12 บาท ไปยังบัญชีที่โอนผ่าน PromptPay แล้ว' },
        '4.7 กก. · ยอดสุทธิ 243 บาท · ชำระแล้ว 255 บาท คืนส่วนต่าง 12 บาท',
      ],
    ];
    for (const [kg, owed, refund, detail] of cases) {
      const order = await orderOnTheScale(shop);
      assert.equal((await world.call(customer, 'stripe-payment', { orderId: order.id, method: 'promptpay' })).status, 200);
      await confirmLocalPromptPay(serviceClient(world.backend), localPaymentSetup(() => world.backend.url, {}).processor, order.code);

      const reply = await weigh(shop, order.id, kg);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.deepEqual(reply.body.refund, refund, `${kg} kg`);
      const [row] = await world.sql<{ payment_status: string; amount_paid: string; amount_due: string }>(
        'select payment_status, amount_paid, amount_due from public.orders where id = $1',
        [order.id],
      );
      assert.deepEqual({ status: row?.payment_status, paid: Number(row?.amount_paid), due: Number(row?.amount_due) }, owed, `${kg} kg`);
      const [event] = await world.sql<{ detail: string }>(`select detail from public.order_events where order_id = $1 and label = 'ชั่งน้ำหนักแล้ว'`, [order.id]);
      assert.equal(event?.detail, detail);
    }
  });
});

describe('record-weight refuses', () => {
  test('weights it cannot store, other accounts, other shops and orders not on the scale', async () => {
    const shop = await world.shop();
    const other = await world.shop();
    const order = await orderOnTheScale(shop);
    const cases: [caller: Account, body: Record<string, unknown>, status: number][] = [
      [shop.owner, { orderId: order.id, actualWeight: 4.705 }, 400],
      [shop.owner, { orderId: order.id, actualWeight: 0 }, 400],
      [shop.owner, { orderId: order.id, actualWeight: 201 }, 400],
      [shop.owner, { orderId: order.id, actualWeight: '4.7' }, 400],
      [shop.owner, { orderId: 'TV000001', actualWeight: 4.7 }, 400],
      [customer, { orderId: order.id, actualWeight: 4.7 }, 403],
      [other.owner, { orderId: order.id, actualWeight: 4.7 }, 404],
    ];
    for (const [caller, body, status] of cases) {
      const reply = await world.call(caller, 'record-weight', body);
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.match(String(reply.body.error), /[\u0E00-\u0E7F]/);
    }
    assert.equal((await stored(order.id)).price_final, null, 'nothing was recorded');

    await world.sql(`update public.orders set status = 'washing' where id = $1`, [order.id]);
    assert.equal((await weigh(shop, order.id, 4.7)).status, 409);
    assert.equal((await weigh(shop, order.id, 4.7)).body.error, 'บันทึกน้ำหนักได้เฉพาะออเดอร์ที่อยู่ระหว่างชั่งน้ำหนัก');
  });
});
