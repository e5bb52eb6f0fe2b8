import { createLogger } from '../log.ts';
import type { ServiceClient } from './clients.ts';

export type PushMessage = { title: string; body: string; data?: Record<string, unknown> };

/** What the provider said of each device a message was addressed to. */
export type PushResult = {
  delivered: string[];
  /** The app is gone from these devices: their tokens will never reach anyone again. */
  unregistered: string[];
  /** Refused for another reason (too many messages, credentials...), which a later try may pass. */
  refused: { token: string; error: string }[];
};

export interface PushSender {
  send(tokens: readonly string[], message: PushMessage): Promise<PushResult>;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
const EXPO_BATCH = 100;
const UNREGISTERED = 'DeviceNotRegistered';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Expo's tickets come in the order of the messages, one each. Anything else is a reply this
 * sender cannot pair with its devices, so the whole batch counts as not sent.
 */
function readTickets(reply: unknown, batch: readonly string[], result: PushResult): void {
  const tickets = isRecord(reply) ? reply.data : undefined;
  if (!Array.isArray(tickets) || tickets.length !== batch.length) {
    const errors = isRecord(reply) && Array.isArray(reply.errors) ? reply.errors : [];
    const code = errors.map((error) => (isRecord(error) ? String(error.code ?? '') : '')).filter(Boolean).join(', ');
    throw new Error(`Push service gave no ticket per message${code ? ` (${code})` : ''}`);
  }
  tickets.forEach((ticket, index) => {
    const token = batch[index] as string;
    if (isRecord(ticket) && ticket.status === 'ok') {
      result.delivered.push(token);
      return;
    }
    const details = isRecord(ticket) && isRecord(ticket.details) ? ticket.details : {};
    const error = typeof details.error === 'string' ? details.error : 'UnknownError';
    if (error === UNREGISTERED) result.unregistered.push(token);
    else result.refused.push({ token, error });
  });
}

/**
 * Expo's push service, which the app's tokens belong to, or a stand-in that speaks its API at
 * `url` (the local backend's). Reads the tickets Expo answers at once; its delayed receipts are
 * not fetched.
 */
export function expoPushSender(options: { url?: string; accessToken?: string; fetch?: Fetch } = {}): PushSender {
  const post = options.fetch ?? ((input, init) => fetch(input, init));
  const url = options.url ?? EXPO_PUSH_URL;
  return {
    async send(tokens, message) {
      const result: PushResult = { delivered: [], unregistered: [], refused: [] };
      for (let start = 0; start < tokens.length; start += EXPO_BATCH) {
        const batch = tokens.slice(start, start + EXPO_BATCH);
        const response = await post(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            ...(options.accessToken ? { Authorization: `Bearer ${options.accessToken}` } : {}),
          },
          body: JSON.stringify(batch.map((to) => ({ to, sound: 'default', ...message }))),
        });
        if (!response.ok) throw new Error(`Push service answered ${response.status}`);
        readTickets(await response.json().catch(() => null), batch, result);
      }
      return result;
    },
  };
}

/**
 * Sends to the devices and forgets the tokens the provider reports gone. A token registered
 * again while the message was out belongs to a fresh install and stays.
 */
export async function pushToDevices(
  service: ServiceClient,
  sender: PushSender,
  tokens: readonly string[],
  message: PushMessage,
): Promise<PushResult> {
  const sentAt = new Date().toISOString();
  const result = await sender.send(tokens, message);
  if (result.unregistered.length > 0) {
    const { error, count } = await service
      .from('push_tokens')
      .delete({ count: 'exact' })
      .in('token', result.unregistered)
      .lt('last_registered_at', sentAt);
    // The message went out either way; a token left behind is tried and dropped next time.
    if (error) createLogger('push').error('Removing unregistered devices failed', { error });
    else createLogger('push').info('Removed unregistered devices', { devices: count ?? 0 });
  }
  return result;
}

/**
 * Pushes a message to every device of the given profiles. Best effort: a failure is logged
 * and never undoes or fails the work that caused the message.
 */
export async function notifyProfiles(
  service: ServiceClient,
  sender: PushSender | undefined,
  profileIds: readonly (string | null | undefined)[],
  message: PushMessage,
): Promise<void> {
  const ids = [...new Set(profileIds.filter((id): id is string => typeof id === 'string'))];
  if (!sender || ids.length === 0) return;
  const log = createLogger('push');
  try {
    const users = await service.from('app_users').select('auth_user_id').in('id', ids);
    if (users.error) throw users.error;
    const authIds = users.data.map((row) => row.auth_user_id);
    if (authIds.length === 0) return;
    const tokens = await service.from('push_tokens').select('token').in('user_id', authIds);
    if (tokens.error) throw tokens.error;
    const list = tokens.data.map((row) => row.token);
    if (list.length === 0) return;
    const { refused } = await pushToDevices(service, sender, list, message);
    if (refused.length > 0) log.warn('Push refused for some devices', { devices: refused.length, errors: [...new Set(refused.map((item) => item.error))] });
  } catch (error) {
    log.error('Push send failed', { error });
  }
}
