import { type BackendOptions, startBackend } from '../index';
import type { RunningBackend } from '../server';

/** The whole backend (auth, realtime, storage and the server functions too) over a fresh in-memory database. */
export function startMemoryBackend(options: Omit<BackendOptions, 'memory' | 'dataDir'> = {}): Promise<RunningBackend> {
  return startBackend({ ...options, memory: true });
}
