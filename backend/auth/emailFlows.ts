import { AuthError } from './authError';
import type { SignedInCaller } from './caller';
import { normalizeEmail } from './credentials';
import { confirmEmailChange, pendingEmailChange, requestEmailChange } from './emailChange';
import { issueEmailAuthCode } from './oauth/flowState';
import { challengeOf } from './oauth/pkce';
import { consumeCodeSentTo, consumeLink, type OneTimeTokenRow, type OneTimeTokenType } from './oneTimeTokens';
import { optionalObject, optionalString, type JsonObject } from './requestBody';
import { startSession, type SignInMethod } from './sessions';
import { checkUserMetadata } from './userMetadata';
import { allowedRedirect, mailToken, type TokenMailDeps } from './tokenMail';
import { findUserByEmail, findUserById, insertIdentity, insertUser, userJson, type Queryable } from './users';

/** The types `/verify` takes and the stored kinds each may use; `email` is either e-mailed sign-in. */
const VERIFY_TYPES: Readonly<Record<string, readonly OneTimeTokenType[]>> = {
  recovery: ['recovery'],
  magiclink: ['magiclink'],
  signup: ['signup'],
  invite: ['invite'],
  email_change: ['email_change_new', 'email_change_current'],
  email: ['magiclink', 'signup'],
};

const SIGN_IN_METHODS: Readonly<Record<OneTimeTokenType, SignInMethod>> = {
  recovery: 'recovery',
  magiclink: 'otp',
  signup: 'otp',
  invite: 'invite',
  email_change_new: 'email_change',
  email_change_current: 'email_change',
  reauthentication: 'otp',
};

const MAX_FAILED_CODES = 10;
const FAILED_CODE_WINDOW_MS = 15 * 60 * 1000;

/**
 * Wrong six-digit codes per address: after `MAX_FAILED_CODES` in the window, codes for that
 * address are refused until it passes, so a code cannot be guessed by trying them all.
 */
function createFailedCodeCounter() {
  const failures = new Map<string, { count: number; since: number }>();
  return {
    check(email: string): void {
      const entry = failures.get(email);
      if (entry && Date.now() - entry.since > FAILED_CODE_WINDOW_MS) failures.delete(email);
      if ((failures.get(email)?.count ?? 0) >= MAX_FAILED_CODES) {
        throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
      }
    },
    fail(email: string): void {
      const entry = failures.get(email) ?? { count: 0, since: Date.now() };
      failures.set(email, { ...entry, count: entry.count + 1 });
    },
  };
}

function requireEmail(body: JsonObject): string {
  const email = optionalString(body, 'email');
  if (!email || email.trim() === '') throw new AuthError(400, 'validation_failed', 'An email address is required');
  return normalizeEmail(email);
}

const PARTIAL_EMAIL_CHANGE = 'Confirmation link accepted. Please proceed to confirm link sent to the other email';

/** What a verified token yields: a session, or word that the other address of a change must still confirm. */
type Verified = { session: JsonObject } | { message: string };

/** Where a followed link sends the browser, and what it carries there. */
export interface LinkOutcome {
  redirectTo: string | null;
  place: 'query' | 'fragment';
  params: URLSearchParams;
}

export function createEmailFlows(deps: TokenMailDeps) {
  const { ctx } = deps;
  const failedCodes = createFailedCodeCounter();

  /** Confirms what a verified token stands for: the address, or an address change once both sides agreed. */
  async function confirm(db: Queryable, token: OneTimeTokenRow): Promise<'done' | 'pending'> {
    if (token.token_type === 'email_change_new' || token.token_type === 'email_change_current') {
      return (await confirmEmailChange(db, token)) === 'applied' ? 'done' : 'pending';
    }
    await db.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [token.user_id]);
    await db.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb
        where user_id = $1 and provider = 'email' and identity_data ->> 'email_verified' is distinct from 'true'`,
      [token.user_id],
    );
    return 'done';
  }

  async function verified(db: Queryable, token: OneTimeTokenRow): Promise<Verified> {
    if ((await confirm(db, token)) === 'pending') return { message: PARTIAL_EMAIL_CHANGE };
    return { session: await startSession(ctx, db, token.user_id, SIGN_IN_METHODS[token.token_type]) };
  }

  async function consumeFromBody(db: Queryable, body: JsonObject): Promise<OneTimeTokenRow> {
    const type = optionalString(body, 'type') ?? '';
    const kinds = VERIFY_TYPES[type];
    if (!kinds) throw new AuthError(400, 'validation_failed', `Verify requires a type of ${Object.keys(VERIFY_TYPES).join(', ')}`);
    const tokenHash = optionalString(body, 'token_hash');
    if (tokenHash) return consumeLink(db, tokenHash, kinds);
    const code = optionalString(body, 'token');
    if (!code) throw new AuthError(400, 'validation_failed', 'Verify requires either a token_hash or an email and token');
    const email = requireEmail(body);
    failedCodes.check(email);
    try {
      return await consumeCodeSentTo(db, email, code, kinds);
    } catch (error) {
      failedCodes.fail(email);
      throw error;
    }
  }

  return {
    /** `POST /recover`: a reset link for a known address; the same empty answer for an unknown one. */
    async recover(body: JsonObject, url: URL): Promise<JsonObject> {
      const email = requireEmail(body);
      const challenge = challengeOf(body);
      const redirectTo = allowedRedirect(deps, url.searchParams.get('redirect_to'));
      await ctx.db.transaction(async (tx) => {
        const user = await findUserByEmail(tx, email);
        if (user?.email) await mailToken(deps, tx, { userId: user.id, type: 'recovery', email: user.email, redirectTo, challenge });
      });
      return {};
    },

    /** `POST /otp`: a magic link and code, creating the user first unless `create_user` is false. */
    async otp(body: JsonObject, url: URL): Promise<JsonObject> {
      if (optionalString(body, 'phone')) throw new AuthError(400, 'phone_provider_disabled', 'Phone sign-in is not available on this backend');
      const email = requireEmail(body);
      const createUser = body.create_user !== false;
      const userMetadata = optionalObject(body, 'data') ?? {};
      checkUserMetadata(userMetadata);
      const challenge = challengeOf(body);
      const redirectTo = allowedRedirect(deps, url.searchParams.get('redirect_to'));
      await ctx.db.transaction(async (tx) => {
        let user = await findUserByEmail(tx, email);
        if (!user) {
          if (!createUser) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
          user = await insertUser(tx, { email, encryptedPassword: null, provider: 'email', userMetadata });
          await insertIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: true, phone_verified: false });
        }
        await mailToken(deps, tx, { userId: user.id, type: 'magiclink', email, redirectTo, challenge });
      });
      return {};
    },

    /** `POST /resend`: the confirmation mail again, for an address still waiting for it. */
    async resend(body: JsonObject, url: URL): Promise<JsonObject> {
      const type = optionalString(body, 'type');
      if (type !== 'signup' && type !== 'email_change') {
        throw new AuthError(400, 'validation_failed', 'Resend requires a type of signup or email_change');
      }
      const email = requireEmail(body);
      const challenge = challengeOf(body);
      const redirectTo = allowedRedirect(deps, url.searchParams.get('redirect_to'));
      await ctx.db.transaction(async (tx) => {
        if (type === 'signup') {
          const user = await findUserByEmail(tx, email);
          if (user && !user.email_confirmed_at) await mailToken(deps, tx, { userId: user.id, type: 'signup', email, redirectTo, challenge });
          return;
        }
        // The address named is where a pending change moves to; its confirmations go out again.
        const { rows } = await tx.query<{ user_id: string }>(
          `select user_id from auth.one_time_tokens where relates_to = $1 and token_type = 'email_change_new' and expires_at > now()`,
          [email],
        );
        for (const { user_id: userId } of rows) {
          const user = await findUserById(tx, userId);
          if (user && (await pendingEmailChange(tx, userId)) === email) {
            await requestEmailChange(deps, tx, user, email, { redirectTo, challenge, mailed: true });
          }
        }
      });
      return {};
    },

    /** `GET /reauthenticate`: a code to the caller's own address, needed for a password change. */
    async reauthenticate(caller: SignedInCaller): Promise<JsonObject> {
      if (!caller.user.email) throw new AuthError(422, 'validation_failed', 'Reauthentication requires an email address');
      const email = caller.user.email;
      await ctx.db.transaction((tx) => mailToken(deps, tx, { userId: caller.user.id, type: 'reauthentication', email, redirectTo: null }));
      return {};
    },

    /** `POST /verify`: a code or token hash traded for a session, whether or not the link was asked for with PKCE. */
    async verify(body: JsonObject): Promise<JsonObject> {
      const outcome = await ctx.db.transaction(async (tx) => verified(tx, await consumeFromBody(tx, body)));
      return 'session' in outcome ? outcome.session : { msg: outcome.message, code: 200 };
    },

    /** `POST /invite` (service role): an unconfirmed user for the address, sent a link to accept. */
    async invite(body: JsonObject, url: URL): Promise<JsonObject> {
      const email = requireEmail(body);
      const userMetadata = optionalObject(body, 'data') ?? {};
      checkUserMetadata(userMetadata);
      const redirectTo = allowedRedirect(deps, url.searchParams.get('redirect_to'));
      return ctx.db.transaction(async (tx) => {
        let user = await findUserByEmail(tx, email);
        if (user?.email_confirmed_at) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        if (!user) {
          user = await insertUser(tx, { email, encryptedPassword: null, provider: 'email', userMetadata, confirmed: false });
          await insertIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: false, phone_verified: false });
        }
        await mailToken(deps, tx, { userId: user.id, type: 'invite', email, redirectTo });
        return userJson(tx, user);
      });
    },

    /**
     * `GET /verify?token=&type=&redirect_to=`: the e-mailed link. The session travels to the
     * redirect in the fragment as it does from the hosted service, or, for a link asked for
     * with PKCE, a one-time code in the query that only the asker's verifier redeems.
     */
    async followLink(url: URL): Promise<LinkOutcome> {
      const type = url.searchParams.get('type') ?? '';
      const kinds = VERIFY_TYPES[type];
      const redirectTo = allowedRedirect(deps, url.searchParams.get('redirect_to'));
      try {
        if (!kinds) throw new AuthError(400, 'validation_failed', `Verify requires a type of ${Object.keys(VERIFY_TYPES).join(', ')}`);
        const link = url.searchParams.get('token') ?? '';
        return await ctx.db.transaction(async (tx): Promise<LinkOutcome> => {
          const token = await consumeLink(tx, link, kinds);
          const challenge = token.code_challenge && token.code_challenge_method ? { challenge: token.code_challenge, method: token.code_challenge_method } : null;
          if (challenge) {
            if ((await confirm(tx, token)) === 'pending') return { redirectTo, place: 'query', params: new URLSearchParams({ message: PARTIAL_EMAIL_CHANGE }) };
            if (!redirectTo) return { redirectTo, place: 'query', params: new URLSearchParams() };
            const code = await issueEmailAuthCode(tx, token.user_id, redirectTo, challenge, SIGN_IN_METHODS[token.token_type]);
            return { redirectTo, place: 'query', params: new URLSearchParams({ code }) };
          }
          const outcome = await verified(tx, token);
          if (!('session' in outcome)) return { redirectTo, place: 'fragment', params: new URLSearchParams({ message: outcome.message }) };
          const params = new URLSearchParams();
          for (const key of ['access_token', 'expires_at', 'expires_in', 'refresh_token', 'token_type'] as const) {
            params.set(key, String(outcome.session[key]));
          }
          params.set('type', type);
          return { redirectTo, place: 'fragment', params };
        });
      } catch (error) {
        if (!(error instanceof AuthError)) throw error;
        const body = error.body as { error_code?: string; msg?: string };
        return {
          redirectTo,
          place: 'fragment',
          params: new URLSearchParams({
            error: error.status === 403 ? 'access_denied' : 'invalid_request',
            error_code: body.error_code ?? 'unexpected_failure',
            error_description: error.status === 403 ? 'Email link is invalid or has expired' : (body.msg ?? ''),
          }),
        };
      }
    },

    /** A reset link's token and a new password, from the local reset page. */
    async resetPassword(link: string, encryptedPassword: string): Promise<void> {
      await ctx.db.transaction(async (tx) => {
        const token = await consumeLink(tx, link, ['recovery']);
        await tx.query(
          `update auth.users set encrypted_password = $2, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
            where id = $1`,
          [token.user_id, encryptedPassword],
        );
        // Whoever asked for the reset may not be the only one who knew the old password.
        await tx.query('delete from auth.sessions where user_id = $1', [token.user_id]);
      });
    },
  };
}

export type EmailFlows = ReturnType<typeof createEmailFlows>;
