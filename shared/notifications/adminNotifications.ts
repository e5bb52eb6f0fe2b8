import type { Tables } from '../database.types';
import type { BackendClient } from '../supabase';

/** One notice from the service. */
export type AdminNotification = Pick<Tables<'notifications'>, 'id' | 'title' | 'body' | 'sent_at'>;

const NOTICE_LIMIT = 30;

/** The newest notices the backend lets this user see; which ones is the backend's rule. */
export async function fetchAdminNotifications(client: BackendClient): Promise<AdminNotification[]> {
  const { data, error } = await client
    .from('notifications')
    .select('id, title, body, sent_at')
    .order('sent_at', { ascending: false })
    .limit(NOTICE_LIMIT);
  if (error) throw error;
  return data ?? [];
}
