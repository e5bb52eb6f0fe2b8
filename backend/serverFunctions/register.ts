import { createServerFunctions, type FunctionsConfig } from '../../supabase/functions/registry';
import type { RunningBackend } from '../server';
import { NODE_WEBSOCKET } from '../nodeWebSocket';

/** What a local world may plug into the functions besides the backend's own address and keys. */
export type ServerFunctionPorts = Omit<FunctionsConfig, 'supabaseUrl' | 'anonKey' | 'serviceRoleKey' | 'realtimeTransport'>;

/**
 * Serves the deployed server functions from this backend, built on its own address and keys.
 * Handlers registered before (a test's stand-ins) keep their names. Pushes are never sent locally.
 */
export function registerServerFunctions(backend: RunningBackend, ports: ServerFunctionPorts = {}): void {
  const handlers = createServerFunctions({
    ...ports,
    pushSender: undefined,
    realtimeTransport: NODE_WEBSOCKET,
    supabaseUrl: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
  });
  for (const [name, handler] of Object.entries(handlers)) {
    if (!backend.context.functions.has(name)) backend.context.functions.set(name, handler);
  }
}
