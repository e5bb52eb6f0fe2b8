import { createLogger } from '../../shared/log';
import type { AreaHandler, BackendContext } from '../context';
import { jsonResponse } from '../httpError';

const PREFIX = '/functions/v1/';

/**
 * `/functions/v1/<name>`: hands the request, untouched, to the registered handler.
 * Handlers find their caller from the Authorization header themselves.
 */
export function createFunctionsArea(ctx: BackendContext): AreaHandler {
  return async (request, url) => {
    const name = url.pathname.startsWith(PREFIX) ? url.pathname.slice(PREFIX.length).split('/')[0] : '';
    const handler = name ? ctx.functions.get(name) : undefined;
    if (!handler) return jsonResponse(404, { error: `Function not found: ${name || '(none)'}` });
    try {
      return await handler(request);
    } catch (error) {
      createLogger('functions').error('Function failed', { function: name, error });
      return jsonResponse(500, { error: 'Internal error in the function' });
    }
  };
}
