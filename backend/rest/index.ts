/*
 * Serves the REST paths under `/rest/v1` by turning a request into a call to the table or function
 * code. The claims are read first, then the profile and nesting checks run, and the headers are
 * read into a call object that still lacks the schema. The path picks the route: `rpc/name` goes
 * to the function code, a single segment to a relation, where the HTTP method chooses between
 * read, insert, update and delete. The catalogue cache and the prepared statements are created
 * once per area and shared by its requests.
 */
import { bracketDepth, MAX_JSON_DEPTH } from '../../supabase/functions/_shared/jsonInput';
import type { BackendContext } from '../context';
import type { DirectArea } from '../reply';
import { createCatalogueCache } from './catalogue';
import { parseError, restError } from './errors';
import { checkProfile, readPreferences, wantsSingleObject } from './negotiation';
import { createPreparedStatements } from './preparedStatements';
import type { RestCall } from './restCall';
import { callFunction } from './rpc';
import { deleteFromTable, insertIntoTable, readTable, updateTable } from './tables';

const PREFIX = '/rest/v1';

/** The embedded database's parsers of JSON and patterns overflow their stack on deep nesting, and take it down with them. */
function refuseDeepNesting(url: URL): void {
  // `searchParams` yields decoded values, so percent-encoded brackets count towards the depth as
  // well.
  for (const [name, value] of url.searchParams) {
    if (bracketDepth(value) > MAX_JSON_DEPTH) throw parseError(`"${name}" nests brackets more than ${MAX_JSON_DEPTH} levels deep`);
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw restError(400, 'PGRST100', `Malformed path segment: ${segment}`);
  }
}

/** `/rest/v1`: tables, views and functions of the public schema, as PostgREST serves them. */
export function createRestArea(ctx: BackendContext): DirectArea {
  const catalogue = createCatalogueCache(ctx.db);
  const statements = createPreparedStatements(ctx.db);

  const serve: DirectArea['direct'] = async (request, url) => {
    const path = url.pathname.slice(PREFIX.length).replace(/^\/+|\/+$/g, '');
    const claims = await ctx.claimsOf(request);
    checkProfile(request);
    refuseDeepNesting(url);
    const call: Omit<RestCall, 'schema'> = {
      ctx,
      statements,
      request,
      url,
      claims,
      prefs: readPreferences(request.headers.get('prefer')),
      single: wantsSingleObject(request.headers.get('accept')),
    };
    // Decoding follows the split, so an encoded slash stays inside its segment: `a%2Fb` is the one
    // name `a/b`, not two segments.
    const segments = path.split('/').map(decodeSegment);
    if (segments.length === 2 && segments[0] === 'rpc') {
      return callFunction({ ...call, schema: await catalogue.get() }, catalogue, segments[1] as string);
    }
    const name = segments[0] ?? '';
    // An empty path still splits into one segment, the empty string, so the count alone would let
    // `/rest/v1/` through to the lookup.
    if (segments.length !== 1 || name === '') {
      throw restError(404, 'PGRST125', `Invalid path specified in request URL: ${url.pathname}`);
    }
    const relation = await catalogue.lookup((current) => current.relations.get(name));
    if (!relation) {
      throw restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
    }
    const resolved: RestCall = { ...call, schema: await catalogue.get() };
    switch (request.method) {
      case 'GET':
      case 'HEAD':
        return readTable(resolved, relation, request.method === 'HEAD');
      case 'POST':
        return insertIntoTable(resolved, relation);
      case 'PATCH':
        return updateTable(resolved, relation);
      case 'DELETE':
        return deleteFromTable(resolved, relation);
      default:
        throw restError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
    }
  };
  return { direct: serve };
}
