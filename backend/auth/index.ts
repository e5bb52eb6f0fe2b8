import path from 'node:path';

import { createLogger } from '../../shared/log';
import type { AreaHandler, BackendContext } from '../context';
import { HttpError, jsonResponse } from '../httpError';
import type { RequestView } from '../reply';

import { AuthError } from './authError';
import { requireSignedInCaller, requireTokenUser } from './caller';
import { answerSignInPage, openSignInPage } from './oauth/authorize';
import { messagePage, htmlResponse } from './oauth/html';
import { LOCAL_SIGN_IN_SETTING } from './oauth/localSignInSetting';
import { redirectAllowListFromEnv } from './oauth/redirectAllowList';
import { signUp } from './passwordAuth';
import { readJsonObject } from './requestBody';
import { endSessions, type LogoutScope } from './sessions';
import { authSettings } from './settings';
import { tokenGrant } from './tokenGrants';
import { userJson } from './users';
import { updateUser } from './userUpdate';

/** The auth service's own tables, applied once after the bootstrap. */
export const AUTH_SCHEMA_FILES: string[] = [path.resolve(__dirname, 'schema.sql')];

type Route = (request: Request, url: URL) => Promise<Response>;

const SESSION_STARTS = new Set(['/auth/v1/token', '/auth/v1/signup']);

/** Sign-in, sign-up and token grants: what a customer sends first. */
export function startsSession(request: Pick<RequestView, 'method'>, url: URL): boolean {
  return request.method === 'POST' && SESSION_STARTS.has(url.pathname.replace(/\/+$/, ''));
}

function isCheckViolation(error: unknown): error is Error {
  return error instanceof Error && (error as Error & { code?: unknown }).code === '23514';
}

const LOGOUT_SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

export interface AuthAreaOptions {
  /** Where sign-in results may be sent; taken from the environment when absent. */
  redirectAllowList?: readonly string[];
  /** Serve the local page that stands in for the social providers. */
  localSignInPage: boolean;
}

async function signInPageOff(): Promise<Response> {
  return htmlResponse(
    403,
    messagePage(
      'เข้าสู่ระบบด้วยบัญชีโซเชียลไม่ได้',
      'เซิร์ฟเวอร์นี้ไม่เปิดหน้าเข้าสู่ระบบทดสอบ กรุณาเข้าสู่ระบบด้วยอีเมลและรหัสผ่าน',
      `The local sign-in page is served only while the backend listens on a loopback address; set ${LOCAL_SIGN_IN_SETTING}=on to serve it anyway.`,
    ),
  );
}

function routesOf(ctx: BackendContext, redirectAllowList: readonly string[], localSignInPage: boolean): Record<string, Record<string, Route>> {
  return {
    '/signup': {
      POST: async (request) => jsonResponse(200, await signUp(ctx, await readJsonObject(request))),
    },
    '/token': {
      POST: async (request, url) =>
        jsonResponse(200, await tokenGrant(ctx, url.searchParams.get('grant_type') ?? '', await readJsonObject(request))),
    },
    '/user': {
      GET: async (request) => jsonResponse(200, await userJson(ctx.db, await requireTokenUser(ctx, request))),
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
    '/authorize': localSignInPage
      ? {
          GET: (_request, url) => openSignInPage(ctx, url, redirectAllowList),
          POST: (request) => answerSignInPage(ctx, request),
        }
      : { GET: signInPageOff, POST: signInPageOff },
    '/settings': { GET: async () => jsonResponse(200, authSettings(localSignInPage)) },
    '/health': {
      GET: async () => jsonResponse(200, { name: 'GoTrue', version: 'local', description: 'Local auth service of Tovalo' }),
    },
  };
}

/**
 * The `/auth/v1` area: the part of the hosted auth service that supabase-js uses,
 * plus a local sign-in page standing in for the social providers.
 */
export function createAuthArea(ctx: BackendContext, options: AuthAreaOptions): AreaHandler {
  const routes = routesOf(ctx, options.redirectAllowList ?? redirectAllowListFromEnv(), options.localSignInPage);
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
      // The database's own bounds on what a user may store, should a request get past the checks here.
      if (isCheckViolation(error)) {
        return jsonResponse(400, { code: 400, error_code: 'validation_failed', msg: error.message });
      }
      createLogger('auth').error('Auth request failed', { path: url.pathname, error });
      return jsonResponse(500, { code: 500, error_code: 'unexpected_failure', msg: 'Unexpected failure' });
    }
  };
}
