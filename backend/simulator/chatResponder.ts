import { riderReply, shopReply } from './script';
import { describeFailure, loadOrder, type SimOrder, type SimWorld } from './world';

/** Statuses in which the customer is talking to the rider rather than the shop. */
const RIDER_TALKS = new Set(['accepted', 'pickup_route', 'pickup_arrived', 'picked_up', 'delivery_accepted', 'delivery_route', 'delivery_arrived']);

/** Simulated seconds the other side takes to type an answer. */
const REPLY_SECONDS = 4;
/** A reply never comes sooner than this, in real time, whatever the speed. */
const MIN_REPLY_MS = 300;

/** A new `chat_messages` row as the change feed delivers it. */
export type ChatRow = { order_id?: unknown; sender_role?: unknown; message?: unknown };

async function reply(world: SimWorld, order: SimOrder, text: string): Promise<void> {
  const context = {
    status: order.status,
    etaMinutes: order.status === 'delivery_route' ? order.delivery_eta_minutes : order.pickup_eta_minutes,
    priceEstimate: Number(order.price_estimate),
    priceFinal: order.price_final === null ? null : Number(order.price_final),
  };
  if (order.staff_id && RIDER_TALKS.has(order.status)) {
    const rider = await world.riders.find(order.staff_id);
    if (!rider) return;
    const sent = await world.actors.as(rider.authUserId).from('chat_messages').insert({
      order_id: order.id,
      sender_id: rider.id,
      sender_role: 'staff',
      message: riderReply(text, context),
    });
    if (sent.error) throw sent.error;
    return;
  }
  if (!order.merchant_id) return;
  const shop = await world.shop(order.merchant_id);
  const sent = await world.actors.as(shop.authUserId).from('chat_messages').insert({
    order_id: order.id,
    sender_id: shop.id,
    sender_role: 'merchant',
    message: shopReply(text, context),
  });
  if (sent.error) throw sent.error;
}

/**
 * Answers customers' chat messages briefly, as the rider while one is on the job and as the
 * shop otherwise. Messages that arrive while an answer is being typed get one answer together.
 */
export function createChatResponder(world: SimWorld): { heard(row: ChatRow): void; idle(): Promise<void> } {
  const typing = new Map<string, string>();
  const running = new Set<Promise<void>>();

  async function answer(orderId: string): Promise<void> {
    if (!(await world.clock.waitReal(Math.max(MIN_REPLY_MS, (REPLY_SECONDS * 1000) / world.clock.speed)))) return;
    const text = typing.get(orderId) ?? '';
    typing.delete(orderId);
    try {
      const order = await loadOrder(world, orderId);
      if (order && order.status !== 'completed' && order.status !== 'cancelled') await reply(world, order, text);
    } catch (error) {
      world.log(`chat of order ${orderId}: ${describeFailure(error)}`);
    }
  }

  return {
    heard(row) {
      const { order_id: orderId, sender_role: role, message } = row;
      if (role !== 'customer' || typeof orderId !== 'string' || typeof message !== 'string') return;
      const waiting = typing.has(orderId);
      typing.set(orderId, `${typing.get(orderId) ?? ''} ${message}`);
      if (waiting) return;
      const task = answer(orderId);
      running.add(task);
      void task.finally(() => running.delete(task));
    },
    async idle() {
      await Promise.all(running);
    },
  };
}
