import { createServerFunctions, type FunctionsConfig } from '../../supabase/functions/registry';
import type { RunningBackend } from '../server';
import { NODE_WEBSOCKET } from '../nodeWebSocket';
import { expoPushSender } from '../../supabase/functions/_shared/handlers/push';
import { LOCAL_PUSH_PREFIX } from '../push/pushArea';

/** What a local world may plug into the functions besides the backend's own address and keys. */
export type ServerFunctionPorts = Omit<FunctionsConfig, 'supabaseUrl' | 'anonKey' | 'serviceRoleKey' | 'realtimeTransport'>;

/**
 * Serves the deployed server functions from this backend, built on its own address and keys.
 * Handlers registered before (a test's stand-ins) keep their names. Pushes go to the local push
 * service unless the ports name another sender.
 */
export function registerServerFunctions(backend: RunningBackend, ports: ServerFunctionPorts = {}): void {
  const handlers = createServerFunctions({
    pushSender: expoPushSender({ url: `${backend.url}${LOCAL_PUSH_PREFIX}/send` }),
    ...ports,
    realtimeTransport: NODE_WEBSOCKET,
    supabaseUrl: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
  });
  for (const [name, handler] of Object.entries(handlers)) {
    if (!backend.context.functions.has(name)) backend.context.functions.set(name, handler);
  }
}
