import { createLogger } from '../log.ts';
import type { ServiceClient } from './clients.ts';

export type PushMessage = { title: string; body: string; data?: Record<string, unknown> };

export interface PushSender {
  send(tokens: readonly string[], message: PushMessage): Promise<void>;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
const EXPO_BATCH = 100;

/**
 * Expo's push service, which the app's tokens belong to, or a stand-in that speaks its API at
 * `url` (the local backend's).
 */
export function expoPushSender(options: { url?: string; accessToken?: string; fetch?: Fetch } = {}): PushSender {
  const post = options.fetch ?? ((input, init) => fetch(input, init));
  const url = options.url ?? EXPO_PUSH_URL;
  return {
    async send(tokens, message) {
      for (let start = 0; start < tokens.length; start += EXPO_BATCH) {
        const batch = tokens.slice(start, start + EXPO_BATCH).map((to) => ({ to, sound: 'default', ...message }));
        const response = await post(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            ...(options.accessToken ? { Authorization: `Bearer ${options.accessToken}` } : {}),
          },
          body: JSON.stringify(batch),
        });
        if (!response.ok) throw new Error(`Push service answered ${response.status}`);
      }
    },
  };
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
  try {
    const users = await service.from('app_users').select('auth_user_id').in('id', ids);
    if (users.error) throw users.error;
    const authIds = users.data.map((row) => row.auth_user_id);
    if (authIds.length === 0) return;
    const tokens = await service.from('push_tokens').select('token').in('user_id', authIds);
    if (tokens.error) throw tokens.error;
    const list = tokens.data.map((row) => row.token);
    if (list.length > 0) await sender.send(list, message);
  } catch (error) {
    createLogger('push').error('Push send failed', { error });
  }
}
