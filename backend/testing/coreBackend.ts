import { createFunctionsArea } from '../functions';
import { createRestArea } from '../rest';
import { type BackendOptions, type RunningBackend, startServer } from '../server';

/**
 * A backend with only the REST and functions areas: enough for tests of tables, policies,
 * procedures and server functions, and independent of the other areas.
 */
export function startCoreBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  return startServer(options.dataDir ? options : { memory: true, ...options }, {
    areas: (context) => [
      ['/rest/v1', createRestArea(context)],
      ['/functions/v1', createFunctionsArea(context)],
    ],
  });
}
