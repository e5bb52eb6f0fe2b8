/**
 * The customer's pushes about their orders as the app lists them: the notices the backend sent,
 * newest first. The feed reloads when the backend says they changed and hands each notice that
 * arrived since it started to `present` once, in the order they were sent; what it found at its
 * start is listed, not presented. Loads never overlap: a change during a load runs one more.
 */
import { orderAddress } from '../../supabase/functions/_shared/orderMoments';
import type { Tables } from '../database.types';
import { createStateStore, type StateSource } from '../stateStore';
import type { BackendClient } from '../supabase';

export type OrderNotice = Pick<Tables<'order_notices'>, 'id' | 'order_code' | 'moment' | 'title' | 'body' | 'sent_at'>;

const NOTICE_LIMIT = 30;

export async function fetchOrderNotices(client: BackendClient): Promise<OrderNotice[]> {
  const { data, error } = await client
    .from('order_notices')
    .select('id, order_code, moment, title, body, sent_at')
    .eq('status', 'sent')
    .order('id', { ascending: false })
    .limit(NOTICE_LIMIT);
  if (error) throw error;
  return data ?? [];
}

/** The app's address of the order a notice is about. */
export function noticeAddress(notice: Pick<OrderNotice, 'order_code'>): string {
  return orderAddress(notice.order_code);
}

export type OrderNoticeFeedPorts = {
  load(): Promise<OrderNotice[]>;
  present(notice: OrderNotice): void;
  logFailure(failure: unknown): void;
};

/** The listed notices, newest first, as `getState()`. */
export type OrderNoticeFeed = StateSource<readonly OrderNotice[]> & {
  /** The backend's notices may have changed. */
  changed(): void;
  dispose(): void;
};

export function createOrderNoticeFeed(ports: OrderNoticeFeedPorts): OrderNoticeFeed {
  const store = createStateStore<readonly OrderNotice[]>([]);
  const seen = new Set<number>();
  let primed = false;
  let loading = false;
  let again = false;
  let disposed = false;

  async function loadOnce(): Promise<void> {
    const notices = await ports.load();
    if (disposed) return;
    const fresh = notices.filter((notice) => !seen.has(notice.id)).sort((a, b) => a.id - b.id);
    for (const notice of fresh) seen.add(notice.id);
    store.set(notices);
    if (primed) for (const notice of fresh) ports.present(notice);
    primed = true;
  }

  async function run(): Promise<void> {
    loading = true;
    try {
      do {
        again = false;
        await loadOnce().catch(ports.logFailure);
      } while (again && !disposed);
    } finally {
      loading = false;
    }
  }

  function changed(): void {
    if (disposed) return;
    if (loading) {
      again = true;
      return;
    }
    void run();
  }

  changed();
  return {
    getState: store.getState,
    subscribe: store.subscribe,
    changed,
    dispose() {
      disposed = true;
    },
  };
}
