import type { BackendContext } from '../context';
import { createLogger } from '../../shared/log';

const log = createLogger('orderNotices');

const NOTICE_FUNCTION = 'send-order-notices';
/** The channel the database wakes the sender on when notices are queued. */
const CHANNEL = 'order_notices';
/** How often retries that have come due are looked for. */
const RETRY_POLL_MS = 5000;

export type NoticeSending = { stop(): Promise<void> };

/**
 * Calls "send-order-notices" as the hosted database would: when notices are queued, and for
 * retries that have come due. One call at a time; a wake-up during a call runs one more after it.
 */
export async function startNoticeSending(context: BackendContext): Promise<NoticeSending> {
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  async function callSender(): Promise<void> {
    const handler = context.functions.get(NOTICE_FUNCTION);
    if (!handler) return;
    const response = await handler(
      new Request(`${context.publicUrl}/functions/v1/${NOTICE_FUNCTION}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${context.serviceRoleKey}`, 'Content-Type': 'application/json' },
        body: '{}',
      }),
    );
    if (!response.ok) log.error('The notice sender answered with a failure', { status: response.status });
  }

  function wake(): void {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        await callSender().catch((error: unknown) => log.error('The notice sender failed', { error }));
      } while (again && !stopped);
      running = null;
    })();
  }

  async function retryDue(): Promise<void> {
    const due = await context.db.query<{ due: boolean }>(
      `select exists (select 1 from public.order_notices where status = 'pending' and next_attempt_at <= now()) as due`,
    );
    if (due.rows[0]?.due) wake();
  }

  const unlisten = await context.db.listen(CHANNEL, wake);
  let looking: Promise<void> | null = null;
  const poll = setInterval(() => {
    if (running || looking) return;
    looking = retryDue()
      .catch((error: unknown) => log.error('Looking for due order notices failed', { error }))
      .finally(() => {
        looking = null;
      });
  }, RETRY_POLL_MS);
  // Notices left from before a restart go out now.
  await retryDue();

  return {
    async stop() {
      stopped = true;
      clearInterval(poll);
      await looking;
      await unlisten();
      await running;
    },
  };
}
