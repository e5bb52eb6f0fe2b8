import type { SupabaseClient } from '@supabase/supabase-js';

/** One notice from the service. */
export type AdminNotification = { id: string; title: string; body: string; sent_at: string };

const NOTICE_LIMIT = 30;

/** The newest notices the backend lets this user see; which ones is the backend's rule. */
export async function fetchAdminNotifications(client: SupabaseClient): Promise<AdminNotification[]> {
  const { data, error } = await client
    .from('notifications')
    .select('id, title, body, sent_at')
    .order('sent_at', { ascending: false })
    .limit(NOTICE_LIMIT);
  if (error) throw error;
  return (data ?? []) as AdminNotification[];
}
