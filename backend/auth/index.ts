/*
 * Builds the handler for requests under `/auth/v1`. The area is set up once: context, policy,
 * mailbox and redirect allow-list go into one dependency object, from which the e-mail flows and
 * the route table are made. For each request the handler strips the prefix, looks the path up in
 * the table, falls back to paths that carry an id, and then picks the HTTP method. Routes that
 * need a caller check that first, then read the body and hand the work to the sibling modules.
 * Failures are thrown and become JSON answers in one final catch, except where a browser needs a
 * page.
 */
import path from 'node:path';

import { createLogger } from '../../shared/log';
import type { AreaHandler, BackendContext } from '../context';
import { HttpError, jsonResponse } from '../httpError';
import type { RequestView } from '../reply';

import type { Mailbox } from '../mailbox/mailbox';

import { createUser, deleteUser, getUser, listUsers, requireServiceRole, updateUserById } from './adminUsers';
import { generateLink } from './adminLinks';
import { createAnonymousSignIns, isAnonymousSignUp } from './anonymousSignIn';
import { AuthError } from './authError';
import { requireSignedInCaller, requireTokenUser } from './caller';
import { checkPasswordStrength, hashPassword } from './credentials';
import { createEmailFlows, type EmailFlows } from './emailFlows';
import { unlinkIdentity } from './identities';
import { answerSignInPage, openLinkFlow, openSignInPage } from './oauth/authorize';
import { messagePage, htmlResponse } from './oauth/html';
import { LOCAL_SIGN_IN_SETTING } from './oauth/localSignInSetting';
import { redirectAllowListFromEnv } from './oauth/redirectAllowList';
import { signUp } from './passwordAuth';
import { readJsonObject } from './requestBody';
import { endSessions, type LogoutScope } from './sessions';
import { linkDonePage, linkFailedPage, resetPasswordDone, resetPasswordForm } from './resetPage';
import { authPolicyFromEnv, authSettings, type AuthPolicy } from './settings';
import { tokenGrant } from './tokenGrants';
import type { TokenMailDeps } from './tokenMail';
import { userJson } from './users';
import { updateUser } from './userUpdate';

/** The auth service's own tables, applied once after the bootstrap. */
export const AUTH_SCHEMA_FILES: string[] = [path.resolve(__dirname, 'schema.sql')];

/**
 * A route returns only its finished answer and may throw: the catch in `createAuthArea` turns an
 * `HttpError` into its own status and body, and an unknown error into a 500.
 */
type Route = (request: Request, url: URL) => Promise<Response>;

/**
 * Full paths, unlike the keys of the route table, because `startsSession` sees the URL before the
 * prefix is cut off.
 */
const SESSION_STARTS = new Set(['/auth/v1/token', '/auth/v1/signup']);

/** Sign-in, sign-up and token grants: what a customer sends first. */
export function startsSession(request: Pick<RequestView, 'method'>, url: URL): boolean {
  // Trailing slashes are dropped as in the router, so POST `/auth/v1/token/` counts too. The query
  // is not part of `pathname`, so the grant type makes no difference here.
  return request.method === 'POST' && SESSION_STARTS.has(url.pathname.replace(/\/+$/, ''));
}

/**
 * PostgreSQL reports a failed CHECK constraint as SQLSTATE 23514, given as a string, so a numeric
 * code would not match. The type guard lets the caller read `error.message`.
 */
function isCheckViolation(error: unknown): error is Error {
  return error instanceof Error && (error as Error & { code?: unknown }).code === '23514';
}

/**
 * The `LogoutScope` type is gone at run time, so this list is what the logout route tests against.
 * A scope added to the type alone would still be refused with a 400.
 */
const LOGOUT_SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

/**
 * The two optional settings fall back to the environment only when they are absent. An empty
 * `redirectAllowList` is a value of its own and is kept.
 */
export interface AuthAreaOptions {
  /** Where sign-in results may be sent; taken from the environment when absent. */
  redirectAllowList?: readonly string[];
  /** Serve the local page that stands in for the social providers. */
  localSignInPage: boolean;
  /** Where the e-mails of recovery, magic links and reauthentication go. */
  mailbox: Mailbox;
  /** The project's auth settings; taken from the environment when absent. */
  policy?: AuthPolicy;
}

/**
 * Anchored at the start only, so a header with `; charset=UTF-8` after the type still matches. A
 * missing header counts as not a form.
 */
const isForm = (request: Request) => /^application\/x-www-form-urlencoded/i.test(request.headers.get('content-type') ?? '');

/** The e-mailed link: on to the app with the session, or a local page when it names no allowed address. */
async function followVerifyLink(flows: EmailFlows, url: URL): Promise<Response> {
  const token = url.searchParams.get('token') ?? '';
  const type = url.searchParams.get('type');
  // Returns before `followLink`, so opening the link merely shows the form; the token is used when
  // the form comes back through `submitResetForm`. An empty `redirect_to` is treated like a
  // missing one.
  if (type === 'recovery' && !url.searchParams.get('redirect_to')) return resetPasswordForm(token);
  const { redirectTo, place, params } = await flows.followLink(url);
  if (redirectTo) {
    // `place` decides how the result travels. For the query, a target ending in `/cb?x=1` is
    // continued with `&` and a plain `/cb` with `?`; otherwise the parameters follow a `#`.
    const location = place === 'query' ? `${redirectTo}${redirectTo.includes('?') ? '&' : '?'}${params.toString()}` : `${redirectTo}#${params.toString()}`;
    // The address carries the sign-in result, so the answer must not be cached or passed on as a
    // referrer.
    return new Response(null, { status: 303, headers: { Location: location, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' } });
  }
  // Without a target there is no app to read the parameters, so the presence of `error` picks the
  // page.
  return params.has('error') ? linkFailedPage(params.get('error_description') ?? '') : linkDonePage();
}

/** The local reset page's form: the link's token and the new password. */
async function submitResetForm(flows: EmailFlows, request: Request): Promise<Response> {
  const form = new URLSearchParams(await request.text());
  const token = form.get('token') ?? '';
  const password = form.get('password') ?? '';
  try {
    // Checked before the token is touched: a password that fails the check brings the form back
    // with the same token, and the link can still be used.
    checkPasswordStrength(password);
  } catch {
    return resetPasswordForm(token, 'รหัสผ่านต้องมีอย่างน้อย 6 ตัวอักษรและไม่เกิน 72 ไบต์');
  }
  try {
    // The hash is an argument, so it is finished before `resetPassword` starts; if hashing fails,
    // the token has not been handed over.
    await flows.resetPassword(token, await hashPassword(password));
  } catch (error) {
    // Only an `AuthError` means a bad link. Anything else is rethrown, so that the area's catch
    // logs it instead of blaming the link.
    if (error instanceof AuthError) return linkFailedPage('The reset link is invalid, used or expired; ask for a new one.');
    throw error;
  }
  return resetPasswordDone();
}

/**
 * Stands in for both methods of `/authorize` when the local page is off. It is async only to fit
 * `Route`.
 */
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

/**
 * The outer keys are paths without the prefix or a trailing slash, the inner keys upper-case HTTP
 * methods. Lookup is by exact text, so a path with an id belongs in `routesWithId` instead.
 */
function routesOf(mailDeps: TokenMailDeps, localSignInPage: boolean, flows: EmailFlows): Record<string, Record<string, Route>> {
  const { ctx, policy, redirectAllowList } = mailDeps;
  const signInAnonymously = createAnonymousSignIns(ctx, policy);
  return {
    '/admin/users': {
      GET: async (request, url) => {
        // The role check must be awaited before the work starts; its rejection is what stops the
        // request.
        await requireServiceRole(ctx, request);
        return listUsers(ctx, url);
      },
      POST: async (request) => {
        await requireServiceRole(ctx, request);
        return jsonResponse(200, await createUser(ctx, await readJsonObject(request)));
      },
    },
    '/user/identities/authorize': {
      // The caller is resolved as an argument, so a request without a valid one fails before
      // `openLinkFlow` can store a flow.
      GET: async (request, url) =>
        openLinkFlow(ctx, await requireSignedInCaller(ctx, request), url, {
          allowList: redirectAllowList,
          manualLinking: policy.manualLinking,
          localSignInPage,
        }),
    },
    '/invite': {
      POST: async (request, url) => {
        await requireServiceRole(ctx, request);
        return jsonResponse(200, await flows.invite(await readJsonObject(request), url));
      },
    },
    '/admin/generate_link': {
      POST: async (request, url) => {
        await requireServiceRole(ctx, request);
        return jsonResponse(200, await generateLink(mailDeps, await readJsonObject(request), url));
      },
    },
    '/recover': { POST: async (request, url) => jsonResponse(200, await flows.recover(await readJsonObject(request), url)) },
    '/otp': { POST: async (request, url) => jsonResponse(200, await flows.otp(await readJsonObject(request), url)) },
    '/resend': { POST: async (request, url) => jsonResponse(200, await flows.resend(await readJsonObject(request), url)) },
    '/reauthenticate': {
      GET: async (request) => jsonResponse(200, await flows.reauthenticate(await requireSignedInCaller(ctx, request))),
    },
    '/verify': {
      GET: (_request, url) => followVerifyLink(flows, url),
      // The content type has to decide before the body is read, since a request body can be read
      // only once: the reset page posts a form, API clients post JSON.
      POST: async (request) =>
        isForm(request) ? submitResetForm(flows, request) : jsonResponse(200, await flows.verify(await readJsonObject(request))),
    },
    '/signup': {
      POST: async (request) => {
        // Read once and shared by both kinds of sign-up, because a second read of the body would
        // fail.
        const body = await readJsonObject(request);
        return jsonResponse(200, await (isAnonymousSignUp(body) ? signInAnonymously(body) : signUp(ctx, body)));
      },
    },
    '/token': {
      POST: async (request, url) =>
        jsonResponse(200, await tokenGrant(ctx, url.searchParams.get('grant_type') ?? '', await readJsonObject(request))),
    },
    '/user': {
      GET: async (request) => jsonResponse(200, await userJson(ctx.db, await requireTokenUser(ctx, request))),
      PUT: async (request, url) => {
        const caller = await requireSignedInCaller(ctx, request);
        return jsonResponse(200, await updateUser(mailDeps, caller, await readJsonObject(request), url));
      },
    },
    '/logout': {
      POST: async (request, url) => {
        // The cast checks nothing; the list test below does. No `scope` means `global`, but
        // `?scope=` yields an empty text, which `??` keeps and the test refuses.
        const scope = (url.searchParams.get('scope') ?? 'global') as LogoutScope;
        if (!LOGOUT_SCOPES.includes(scope)) {
          throw new AuthError(400, 'validation_failed', `Unsupported logout scope; use one of ${LOGOUT_SCOPES.join(', ')}`);
        }
        const caller = await requireSignedInCaller(ctx, request);
        await endSessions(ctx.db, caller.user.id, caller.sessionId, scope);
        // A 204 must have no body; the `Response` constructor throws when given one.
        return new Response(null, { status: 204 });
      },
    },
    '/authorize': localSignInPage
      ? {
          // Only the GET needs the allow-list: the target is checked when the flow is opened, and
          // the POST takes it from the stored flow.
          GET: (_request, url) => openSignInPage(ctx, url, redirectAllowList),
          POST: (request) => answerSignInPage(ctx, request),
        }
      : { GET: signInPageOff, POST: signInPageOff },
    '/settings': { GET: async () => jsonResponse(200, authSettings(localSignInPage, policy)) },
    '/health': {
      GET: async () => jsonResponse(200, { name: 'GoTrue', version: 'local', description: 'Local auth service of Tovalo' }),
    },
  };
}

/**
 * The `/auth/v1` area: the part of the hosted auth service that supabase-js uses,
 * plus a local sign-in page standing in for the social providers.
 */
function pathId(segment: string): string {
  // `decodeURIComponent` throws on a broken escape such as `%zz`. The raw text is then used as the
  // id, so the request goes on to the normal id handling rather than ending as a 500.
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Routes with an id in the path: `/admin/users/{id}` and `/user/identities/{id}`. */
function routesWithId(ctx: BackendContext, subPath: string): Record<string, Route> | undefined {
  // `[^/]+` wants exactly one non-empty segment, so `/admin/users/a/b` does not match. Decoding
  // comes afterwards, so an escaped slash stays inside the id.
  const adminUser = /^\/admin\/users\/([^/]+)$/.exec(subPath)?.[1];
  if (adminUser !== undefined) {
    const id = pathId(adminUser);
    // Puts the role check in front of each of the three methods, so a method added here through
    // `asAdmin` cannot miss it.
    const asAdmin =
      (run: (request: Request) => Promise<unknown>): Route =>
      async (request) => {
        await requireServiceRole(ctx, request);
        return jsonResponse(200, await run(request));
      };
    return {
      GET: asAdmin(() => getUser(ctx, id)),
      PUT: asAdmin(async (request) => updateUserById(ctx, id, await readJsonObject(request))),
      DELETE: asAdmin(() => deleteUser(ctx, id)),
    };
  }
  const identity = /^\/user\/identities\/([^/]+)$/.exec(subPath)?.[1];
  // The route table already answers `authorize`; excluding it here keeps that word from being
  // taken for an identity id.
  if (identity !== undefined && identity !== 'authorize') {
    return {
      DELETE: async (request) => {
        const caller = await requireSignedInCaller(ctx, request);
        // The caller is settled before the transaction opens, and `unlinkIdentity` gets `tx` so
        // that its queries run inside it.
        await ctx.db.transaction((tx) => unlinkIdentity(tx, caller, pathId(identity)));
        return jsonResponse(200, {});
      },
    };
  }
  return undefined;
}

export function createAuthArea(ctx: BackendContext, options: AuthAreaOptions): AreaHandler {
  // Settings are resolved once, when the area is created, and shared by its requests; they are not
  // looked up again per request.
  const redirectAllowList = options.redirectAllowList ?? redirectAllowListFromEnv();
  const policy = options.policy ?? authPolicyFromEnv();
  const mailDeps: TokenMailDeps = { ctx, policy, mailbox: options.mailbox, redirectAllowList };
  const flows = createEmailFlows(mailDeps);
  const routes = routesOf(mailDeps, options.localSignInPage, flows);
  return async (request, url) => {
    // Cuts by length without testing the prefix, so only paths under `/auth/v1` may be sent here.
    // `/auth/v1/token/` becomes `/token`, and `/auth/v1/` becomes `/`.
    const subPath = url.pathname.slice('/auth/v1'.length).replace(/\/+$/, '') || '/';
    const methods = routes[subPath] ?? routesWithId(ctx, subPath);
    try {
      if (!methods) throw new AuthError(404, 'not_found', `No such auth endpoint: ${url.pathname}`);
      // HEAD runs the GET route where no HEAD route exists, with the same checks and side effects.
      const route = methods[request.method] ?? (request.method === 'HEAD' ? methods.GET : undefined);
      if (!route) {
        throw new AuthError(405, 'method_not_allowed', `${request.method} is not allowed on ${url.pathname}`);
      }
      // The `await` is needed: returning the bare promise would let a rejection slip past the
      // catch below.
      return await route(request, url);
    } catch (error) {
      if (error instanceof HttpError) return jsonResponse(error.status, error.body, error.headers);
      // The database's own bounds on what a user may store, should a request get past the checks here.
      if (isCheckViolation(error)) {
        return jsonResponse(400, { code: 400, error_code: 'validation_failed', msg: error.message });
      }
      // The details go to the log only; the client gets a fixed message, so internal error text
      // does not leave the server.
      createLogger('auth').error('Auth request failed', { path: url.pathname, error });
      return jsonResponse(500, { code: 500, error_code: 'unexpected_failure', msg: 'Unexpected failure' });
    }
  };
}
