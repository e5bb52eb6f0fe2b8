import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import type { SimClock } from './clock';
import { PHASES } from './orderPhases';
import { STEP_SECONDS } from './timeline';
import { DEFAULT_PICKUP_POLICY, type Shop, type SimOrder, type SimWorld } from './world';

// 25 Dec 2026, 23:30 in Bangkok.
const NOW = Date.parse('2026-12-25T16:30:00Z');
const MINUTE = 60_000;

/** A clock that answers every wait at once and remembers it, so time passes only as the test says. */
function fakeClock(): SimClock & { waits: { simulatedSeconds?: number; realMs?: number }[] } {
  const waits: { simulatedSeconds?: number; realMs?: number }[] = [];
  return {
    speed: 1,
    stopped: false,
    waits,
    wait: (seconds) => {
      waits.push({ simulatedSeconds: seconds });
      // The rider search ends the phase here: only whether it began matters.
      return Promise.resolve(false);
    },
    waitReal: (ms) => {
      waits.push({ realMs: ms });
      return Promise.resolve(true);
    },
    stop: () => undefined,
  };
}

function worldWith(clock: SimClock): SimWorld {
  return {
    // Going past the wait would reach the backend or the riders, which this world lacks.
    actors: {} as SimWorld['actors'],
    riders: {} as SimWorld['riders'],
    shop: () => Promise.reject(new Error('no shops in this world')),
    clock,
    tickMs: 1_000,
    baseUrl: 'http://127.0.0.1:0',
    log: () => undefined,
    random: () => 0.5,
    scale: () => 4,
    pickupPolicy: DEFAULT_PICKUP_POLICY,
    payDue: null,
  };
}

const SHOP: Shop = { id: 'shop', authUserId: 'shop-user', name: 'ร้านซักสะอาด', point: { lat: 13.75, lng: 100.5 }, district: 'พระนคร' };

function acceptedOrder(pickupSlotStart: string | null): SimOrder {
  return {
    id: 'order', code: 'TV-0001', status: 'accepted', customer_id: 'customer', staff_id: null, merchant_id: SHOP.id,
    merchant_service_item_id: null, pickup_lat: 13.7563, pickup_lng: 100.5018, pickup_district: 'พระนคร',
    dropoff_lat: 13.7563, dropoff_lng: 100.5018, dropoff_district: 'พระนคร', estimated_weight: 4, price_estimate: 200,
    price_final: null, price_breakdown: null, payment_status: 'unpaid', pickup_eta_minutes: null, delivery_eta_minutes: null,
    near_pickup_notified_at: null, near_dropoff_notified_at: null, thank_you_clip_url: null,
    pickup_time_label: 'พรุ่งนี้', pickup_slot_start: pickupSlotStart, created_at: '2026-12-25T16:00:00Z', amount_due: 200,
  };
}

describe('an accepted order, in the mode a simulator told nothing plays', () => {
  before(() => mock.timers.enable({ apis: ['Date'], now: NOW }));
  after(() => mock.timers.reset());

  test('waits for its slot until twenty minutes before it, an hour at most at a time, then looks for a rider', async () => {
    const cases: { slot: string | null; waits: { simulatedSeconds?: number; realMs?: number }[] }[] = [
      // Three hours away: an hour's wait, then the order is read afresh.
      { slot: '2026-12-25T19:30:00Z', waits: [{ realMs: 60 * MINUTE }] },
      // Fifty minutes away: the rider is sought thirty minutes from now.
      { slot: '2026-12-25T17:20:00Z', waits: [{ realMs: 30 * MINUTE }] },
      // Within twenty minutes, or no slot at all: the rider is sought now.
      { slot: '2026-12-25T16:45:00Z', waits: [{ simulatedSeconds: STEP_SECONDS.findRider }] },
      { slot: null, waits: [{ simulatedSeconds: STEP_SECONDS.findRider }] },
    ];
    for (const { slot, waits } of cases) {
      const clock = fakeClock();
      const next = await PHASES.accepted({ world: worldWith(clock), order: acceptedOrder(slot), shop: SHOP, note: () => undefined });
      assert.deepEqual(clock.waits, waits, String(slot));
      assert.equal(next, waits[0]?.realMs ? 'again' : 'done', String(slot));
    }
  });
});
