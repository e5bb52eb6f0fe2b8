import path from 'node:path';

import type { AreaHandler, BackendContext } from '../context';
import { HttpError, jsonResponse } from '../httpError';

import { AuthError } from './authError';
import { requireSignedInCaller } from './caller';
import { answerSignInPage, openSignInPage } from './oauth/authorize';
import { redirectAllowListFromEnv } from './oauth/redirectAllowList';
import { signUp } from './passwordAuth';
import { readJsonObject } from './requestBody';
import { endSessions, type LogoutScope } from './sessions';
import { AUTH_SETTINGS } from './settings';
import { tokenGrant } from './tokenGrants';
import { userJson } from './users';
import { updateUser } from './userUpdate';

/** The auth service's own tables, applied once after the bootstrap. */
export const AUTH_SCHEMA_FILES: string[] = [path.resolve(__dirname, 'schema.sql')];

type Route = (request: Request, url: URL) => Promise<Response>;

const LOGOUT_SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

function routesOf(ctx: BackendContext, redirectAllowList: readonly string[]): Record<string, Record<string, Route>> {
  return {
    '/signup': {
      POST: async (request) => jsonResponse(200, await signUp(ctx, await readJsonObject(request))),
    },
    '/token': {
      POST: async (request, url) =>
        jsonResponse(200, await tokenGrant(ctx, url.searchParams.get('grant_type') ?? '', await readJsonObject(request))),
    },
    '/user': {
      GET: async (request) => {
        const caller = await requireSignedInCaller(ctx, request);
        return jsonResponse(200, await userJson(ctx.db, caller.user));
      },
      PUT: async (request) => {
        const caller = await requireSignedInCaller(ctx, request);
        return jsonResponse(200, await updateUser(ctx, caller, await readJsonObject(request)));
      },
    },
    '/logout': {
      POST: async (request, url) => {
        const scope = (url.searchParams.get('scope') ?? 'global') as LogoutScope;
        if (!LOGOUT_SCOPES.includes(scope)) {
          throw new AuthError(400, 'validation_failed', `Unsupported logout scope; use one of ${LOGOUT_SCOPES.join(', ')}`);
        }
        const caller = await requireSignedInCaller(ctx, request);
        await endSessions(ctx.db, caller.user.id, caller.sessionId, scope);
        return new Response(null, { status: 204 });
      },
    },
    '/authorize': {
      GET: (_request, url) => openSignInPage(ctx, url, redirectAllowList),
      POST: (request) => answerSignInPage(ctx, request),
    },
    '/settings': { GET: async () => jsonResponse(200, AUTH_SETTINGS) },
    '/health': {
      GET: async () => jsonResponse(200, { name: 'GoTrue', version: 'local', description: 'Local auth service of Tovalo' }),
    },
  };
}

/**
 * The `/auth/v1` area: the part of the hosted auth service that supabase-js uses,
 * plus a local sign-in page standing in for the social providers.
 */
export function createAuthArea(
  ctx: BackendContext,
  redirectAllowList: readonly string[] = redirectAllowListFromEnv(),
): AreaHandler {
  const routes = routesOf(ctx, redirectAllowList);
  return async (request, url) => {
    const subPath = url.pathname.slice('/auth/v1'.length).replace(/\/+$/, '') || '/';
    const methods = routes[subPath];
    try {
      if (!methods) throw new AuthError(404, 'not_found', `No such auth endpoint: ${url.pathname}`);
      const route = methods[request.method] ?? (request.method === 'HEAD' ? methods.GET : undefined);
      if (!route) {
        throw new AuthError(405, 'method_not_allowed', `${request.method} is not allowed on ${url.pathname}`);
      }
      return await route(request, url);
    } catch (error) {
      if (error instanceof HttpError) return jsonResponse(error.status, error.body, error.headers);
      console.error('Auth request failed:', error);
      return jsonResponse(500, { code: 500, error_code: 'unexpected_failure', msg: 'Unexpected failure' });
    }
  };
}
