import type { BackendContext, JwtClaims } from '../context';
import { jsonTextReply, type Reply, type RequestView } from '../reply';
import type { Catalogue } from './catalogue';
import { toHttpError } from './errors';
import type { Preferences } from './negotiation';
import type { PreparedStatements } from './preparedStatements';
import { offsetPastRows, rangeStatus, type RowWindow } from './rowRange';
import type { RunStatement, StatementResult } from './statements';

/** One REST request, read and authenticated. */
export interface RestCall {
  ctx: BackendContext;
  request: RequestView;
  url: URL;
  claims: JwtClaims;
  prefs: Preferences;
  /** `Accept: application/vnd.pgrst.object+json` */
  single: boolean;
  /** The catalogue the request was resolved against. */
  schema: Catalogue;
  /** The area's statement cache, shared by all its requests. */
  statements: PreparedStatements;
}

class RolledBack<T> extends Error {
  constructor(readonly result: T) {
    super('rolled back on request');
  }
}

/**
 * Runs the statements as the caller. Database errors become PostgREST errors;
 * `Prefer: tx=rollback` undoes the work but still answers with its result.
 */
export async function runAsCaller<T>(call: RestCall, fn: (run: RunStatement) => Promise<T>, readOnly: boolean): Promise<T> {
  try {
    return await call.ctx.runAs(
      call.claims,
      async (tx) => {
        const result = await fn((sql, params) => call.statements.query(tx, sql, params));
        if (call.prefs.rollback) throw new RolledBack(result);
        return result;
      },
      { readOnly },
    );
  } catch (error) {
    if (error instanceof RolledBack) return error.result as T;
    throw toHttpError(error, call.claims);
  }
}

const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/** The reply of a read or write: rows as JSON, an empty 201/204, and a Content-Range when counted. */
export function resultResponse(
  call: RestCall,
  result: StatementResult,
  options: { status: number; withBody: boolean; offset?: number },
): Reply {
  const headers: Record<string, string> = {};
  const offset = options.offset ?? 0;
  const total = result.total === undefined ? '*' : String(result.total);
  if (result.total !== undefined || options.offset !== undefined || options.withBody) {
    headers['content-range'] = result.rows > 0 ? `${offset}-${offset + result.rows - 1}/${total}` : `*/${total}`;
  }
  if (!options.withBody) return { status: options.status, headers, body: null };
  const body = result.body ?? (call.single ? 'null' : '[]');
  return jsonTextReply(options.status, body, { ...headers, ...(call.single ? { 'content-type': OBJECT_TYPE } : {}) });
}

/** The reply of a read of rows: 206 for part of the counted rows, 416 for an offset past them. */
export function readResponse(call: RestCall, result: StatementResult, window: RowWindow, head: boolean): Reply {
  const status = rangeStatus(window, result.rows, result.total);
  if (status === 416 && result.total !== undefined) {
    const refusal = offsetPastRows(window, result.total);
    const reply = jsonTextReply(status, JSON.stringify(refusal.body), { 'content-range': `*/${result.total}` });
    return head ? { ...reply, body: null } : reply;
  }
  return resultResponse(call, result, { status, withBody: !head, offset: window.offset });
}
