import type { SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';

type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

/**
 * The realtime transport for supabase-js clients the local backend runs in Node: Node 20 has no global
 * WebSocket, and `ws` differs from the DOM typing only in its constructor overloads.
 */
export const NODE_WEBSOCKET = WebSocket as unknown as Transport;
