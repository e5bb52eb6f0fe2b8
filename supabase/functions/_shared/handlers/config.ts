import type { SupabaseClientOptions } from '@supabase/supabase-js';

import type { DistanceSource } from './distance.ts';
import type { OrderDispatcher } from './dispatch.ts';
import type { PushSender } from './push.ts';
import type { RefundPort } from './refund.ts';
import type { ServiceArea } from './serviceArea.ts';

/**
 * Everything a handler needs from outside, passed in by whoever serves it: the Deno entries
 * from their environment, the local backend from its own address and keys.
 */
export interface FunctionsConfig {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Straight lines when absent. */
  distanceSource?: DistanceSource;
  /** Where orders may be collected and returned; Thailand, within 20 km of the shop, when absent. */
  serviceArea?: ServiceArea;
  /** Sends nothing when absent. */
  pushSender?: PushSender;
  /** Refunds paid orders on cancellation; without it a paid cancellation is left for the team to refund. */
  refunds?: RefundPort;
  /** Offers a new order to riders; without it the order waits for the shop and the operations side. */
  dispatcher?: OrderDispatcher;
  /** The clock, in milliseconds since the epoch; the system's when absent. */
  now?: () => number;
  /** For runtimes without a global WebSocket (Node 20): the clients cannot be built without one. */
  realtimeTransport?: NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport'];
}
