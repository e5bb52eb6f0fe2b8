import { ARRIVAL_MOMENTS, isOrderMoment, orderMomentPush } from '../orderMoments.ts';
import { requireServiceRole } from './caller.ts';
import { backendClients, type ServiceClient } from './clients.ts';
import type { FunctionsConfig } from './config.ts';
import { serveJson } from './http.ts';
import { pushToDevices, type PushSender } from './push.ts';
import { createLogger } from '../log.ts';

const log = createLogger('sendOrderNotices');

type ClaimedNotice = {
  id: number;
  moment: string;
  order_code: string;
  amount_due: number | string | null;
  recipient_user_id: string;
  arrival_alerts: boolean;
};

type Outcome = 'sent' | 'skipped' | 'failed';

const BATCH = 20;
/** Long enough for a batch to be sent; a sender that dies lets its claims go after this. */
const LEASE_SECONDS = 60;
/** Rounds per call, so one call ends even while new notices keep arriving. */
const MAX_ROUNDS = 10;

async function finish(service: ServiceClient, id: number, outcome: Outcome, sent?: { title: string; body: string }, failure?: string) {
  const { error } = await service.rpc('finish_order_notice', {
    p_id: id,
    p_outcome: outcome,
    p_title: sent?.title ?? '',
    p_body: sent?.body ?? '',
    p_error: failure ?? '',
  });
  if (error) throw error;
}

/**
 * The devices of the recipient now: a token another account registered since the notice was
 * queued belongs to that account and is not among them.
 */
async function currentTokens(service: ServiceClient, authUserId: string): Promise<string[]> {
  const { data, error } = await service.from('push_tokens').select('token').eq('user_id', authUserId);
  if (error) throw error;
  return data.map((row) => row.token);
}

async function deliver(service: ServiceClient, sender: PushSender | undefined, notice: ClaimedNotice): Promise<Outcome> {
  if (!isOrderMoment(notice.moment)) throw new Error(`Unknown order moment ${notice.moment}`);
  if (ARRIVAL_MOMENTS.has(notice.moment) && !notice.arrival_alerts) {
    await finish(service, notice.id, 'skipped');
    return 'skipped';
  }
  const amountDue = notice.amount_due === null ? null : Number(notice.amount_due);
  const push = orderMomentPush(notice.moment, notice.order_code, amountDue);
  try {
    const tokens = await currentTokens(service, notice.recipient_user_id);
    // Without a provider or a device the notice still stands: the app shows it from the table.
    if (sender && tokens.length > 0) {
      const { delivered, refused } = await pushToDevices(service, sender, tokens, push);
      // Once one device has it the moment is told; trying again would repeat it on that one.
      if (delivered.length === 0 && refused.length > 0) {
        throw new Error(`Push service refused it: ${[...new Set(refused.map((item) => item.error))].join(', ')}`);
      }
      if (refused.length > 0) log.warn('Order notice refused for some devices', { notice: notice.id, devices: refused.length });
    }
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    log.error('Order notice not sent, tried again later', { notice: notice.id, error: reason });
    await finish(service, notice.id, 'failed', undefined, reason);
    return 'failed';
  }
  await finish(service, notice.id, 'sent', push);
  return 'sent';
}

/**
 * "send-order-notices": sends the queued pushes of order moments to their customers' devices,
 * oldest first. Called by the database when notices are queued and again for retries; only
 * the service key may call it.
 */
export function createSendOrderNoticesHandler(config: FunctionsConfig): (request: Request) => Promise<Response> {
  const { service } = backendClients(config);
  return serveJson('send-order-notices', async (request) => {
    requireServiceRole(request, config.serviceRoleKey);
    const totals: Record<Outcome, number> = { sent: 0, skipped: 0, failed: 0 };
    for (let round = 0; round < MAX_ROUNDS; round += 1) {
      const { data, error } = await service.rpc('claim_order_notices', { p_limit: BATCH, p_lease_seconds: LEASE_SECONDS });
      if (error) throw error;
      const claimed = data as ClaimedNotice[];
      for (const notice of claimed) totals[await deliver(service, config.pushSender, notice)] += 1;
      if (claimed.length < BATCH) break;
    }
    return totals;
  });
}
