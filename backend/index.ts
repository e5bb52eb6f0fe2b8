import { createAuthArea, AUTH_SCHEMA_FILES } from './auth';
import { createFunctionsArea } from './functions';
import { startRealtime } from './realtime';
import { createRestArea } from './rest';
import { registerServerFunctions, type ServerFunctionPorts } from './serverFunctions/register';
import { type BackendOptions, type RunningBackend, startServer } from './server';
import { createStorageArea, STORAGE_SCHEMA_FILES } from './storage';

export type { BackendOptions, RunningBackend } from './server';

/** The whole local backend: REST, auth, storage, functions and realtime over one database. */
export async function startBackend(
  options: BackendOptions & { serverFunctionPorts?: ServerFunctionPorts } = {},
): Promise<RunningBackend> {
  const backend = await startServer(options, {
    localSchemaFiles: [...AUTH_SCHEMA_FILES, ...STORAGE_SCHEMA_FILES],
    areas: (context) => [
      ['/rest/v1', createRestArea(context)],
      ['/auth/v1', createAuthArea(context)],
      ['/storage/v1', createStorageArea(context)],
      ['/functions/v1', createFunctionsArea(context)],
    ],
    attach: startRealtime,
  });
  registerServerFunctions(backend, options.serverFunctionPorts);
  return backend;
}
