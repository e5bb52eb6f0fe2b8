import { randomBytes, randomInt } from 'node:crypto';

import type { Actors } from './actors';
import { kmBetween, type Point } from './geo';
import { RIDER_NAMES } from './script';

/** A rider account the simulator plays. */
export type Rider = { id: string; authUserId: string; name: string; position: Point | null };

/** Reserved test domain: rider accounts made here can receive no mail. */
const RIDER_EMAIL_DOMAIN = 'riders.tovalo.test';

export interface RiderPool {
  /** A rider free for a new job, the nearest to `near`; a new account when all are busy. */
  acquire(near: Point, zone: string | null): Promise<Rider>;
  /** The rider with this profile id, for a job that was already running when the simulator started. */
  find(riderId: string): Promise<Rider | null>;
  /** Marks a rider busy. */
  claim(riderId: string): void;
  release(riderId: string): void;
  /** The rider's last known position, as the rider's own posts left it. */
  positionOf(riderId: string): Point | null;
  moved(riderId: string, position: Point): void;
}

const PLATE_LETTERS = ['กข', 'ขค', 'งจ', 'ฉช', 'ซฌ', 'ญฎ'];

function licencePlate(): string {
  const letters = PLATE_LETTERS[randomInt(PLATE_LETTERS.length)] ?? 'กข';
  return `${randomInt(1, 10)}${letters} ${randomInt(1000, 10000)} กรุงเทพมหานคร`;
}

/**
 * The riders the simulator plays. New ones sign up through the auth API like any partner;
 * their staff profile and working data are then written by the service, as the partner team's
 * approval would. A rider serves one job at a time.
 */
export function createRiderPool(actors: Actors): RiderPool {
  const riders = new Map<string, Rider>();
  const busy = new Set<string>();
  let loaded: Promise<void> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  async function addRiders(filter: { ids: string[] } | { domain: string }): Promise<void> {
    let query = actors.service.from('app_users').select('id, auth_user_id, name').eq('role', 'staff');
    query = 'ids' in filter ? query.in('id', filter.ids) : query.like('email', `%@${filter.domain}`);
    const people = await query;
    if (people.error) throw people.error;
    const rows = people.data as { id: string; auth_user_id: string; name: string }[];
    if (rows.length === 0) return;
    const profiles = await actors.service.from('staff_profiles').select('user_id, current_lat, current_lng').in('user_id', rows.map((row) => row.id));
    if (profiles.error) throw profiles.error;
    const positions = new Map(
      (profiles.data as { user_id: string; current_lat: number | null; current_lng: number | null }[]).map((row) => [
        row.user_id,
        row.current_lat !== null && row.current_lng !== null ? { lat: row.current_lat, lng: row.current_lng } : null,
      ]),
    );
    for (const row of rows) {
      riders.set(row.id, { id: row.id, authUserId: row.auth_user_id, name: row.name, position: positions.get(row.id) ?? null });
    }
  }

  async function signUpRider(zone: string | null): Promise<Rider> {
    const name = RIDER_NAMES[riders.size % RIDER_NAMES.length] ?? 'ไรเดอร์';
    const email = `rider-${riders.size + 1}-${randomBytes(3).toString('hex')}@${RIDER_EMAIL_DOMAIN}`;
    // Nobody signs in with it later: the simulator acts for the rider with signed tokens.
    const password = randomBytes(24).toString('base64url');
    const signUp = await actors.newcomer().auth.signUp({ email, password, options: { data: { name } } });
    if (signUp.error || !signUp.data.user) throw signUp.error ?? new Error('Rider sign-up returned no user');
    const authUserId = signUp.data.user.id;
    const phone = `08${randomInt(10_000_000, 100_000_000)}`;
    const profile = await actors.service
      .from('app_users')
      .insert({ auth_user_id: authUserId, role: 'staff', name, phone, email })
      .select('id')
      .single();
    if (profile.error) throw profile.error;
    const id = (profile.data as { id: string }).id;
    const working = await actors.service
      .from('staff_profiles')
      .insert({ user_id: id, vehicle_type: 'motorbike', vehicle_plate: licencePlate(), zone_name: zone, is_online: true });
    if (working.error) throw working.error;
    const rider: Rider = { id, authUserId, name, position: null };
    riders.set(id, rider);
    return rider;
  }

  const ready = () => (loaded ??= addRiders({ domain: RIDER_EMAIL_DOMAIN }));

  async function acquireNow(near: Point, zone: string | null): Promise<Rider> {
    await ready();
    const free = [...riders.values()].filter((rider) => !busy.has(rider.id));
    const distance = (rider: Rider) => (rider.position ? kmBetween(rider.position, near) : Infinity);
    const rider = free.sort((a, b) => distance(a) - distance(b))[0] ?? (await signUpRider(zone));
    busy.add(rider.id);
    return rider;
  }

  return {
    acquire(near, zone) {
      // One at a time, so two orders never get the same free rider.
      const next = queue.then(() => acquireNow(near, zone));
      // The caller gets the failure from `next`; the queue only waits its turn.
      queue = next.catch(() => undefined);
      return next;
    },
    async find(riderId) {
      await ready();
      if (!riders.has(riderId)) await addRiders({ ids: [riderId] });
      return riders.get(riderId) ?? null;
    },
    claim: (riderId) => void busy.add(riderId),
    release: (riderId) => void busy.delete(riderId),
    positionOf: (riderId) => riders.get(riderId)?.position ?? null,
    moved(riderId, position) {
      const rider = riders.get(riderId);
      if (rider) rider.position = position;
    },
  };
}
