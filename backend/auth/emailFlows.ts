import type { BackendContext } from '../context';
import type { Mailbox, OutgoingMail } from '../mailbox/mailbox';

import { AuthError } from './authError';
import type { SignedInCaller } from './caller';
import { normalizeEmail } from './credentials';
import { isRedirectAllowed } from './oauth/redirectAllowList';
import { consumeCode, consumeLink, issueOneTimeToken, type OneTimeTokenRow, type OneTimeTokenType } from './oneTimeTokens';
import { optionalObject, optionalString, type JsonObject } from './requestBody';
import { startSession } from './sessions';
import type { AuthPolicy } from './settings';
import { checkUserMetadata } from './userMetadata';
import { findUserByEmail, insertIdentity, insertUser, type Queryable, type UserRow } from './users';

export interface EmailFlowDeps {
  ctx: BackendContext;
  policy: AuthPolicy;
  mailbox: Mailbox;
  redirectAllowList: readonly string[];
}

/** The types `/verify` takes and the stored kinds each may use; `email` is either e-mailed sign-in. */
const VERIFY_TYPES: Readonly<Record<string, readonly OneTimeTokenType[]>> = {
  recovery: ['recovery'],
  magiclink: ['magiclink'],
  signup: ['signup'],
  email: ['magiclink', 'signup'],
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

/** The redirect a request asks for, if it may receive a session; otherwise none, as the hosted service falls back to its site. */
function allowedRedirect(deps: EmailFlowDeps, value: string | null | undefined): string | null {
  return value && isRedirectAllowed(value, deps.redirectAllowList) ? value : null;
}

function verifyLink(deps: EmailFlowDeps, link: string, type: OneTimeTokenType, redirectTo: string | null): string {
  const url = new URL('/auth/v1/verify', deps.ctx.publicUrl);
  url.searchParams.set('token', link);
  url.searchParams.set('type', type);
  if (redirectTo) url.searchParams.set('redirect_to', redirectTo);
  return url.toString();
}

const MAIL_TEXTS: Readonly<Record<OneTimeTokenType, { subject: string; lines: string[]; action: string | null }>> = {
  recovery: {
    subject: 'รีเซ็ตรหัสผ่าน',
    lines: ['มีคำขอตั้งรหัสผ่านใหม่สำหรับบัญชีของคุณ', 'กดปุ่มด้านล่างเพื่อตั้งรหัสผ่านใหม่ หากคุณไม่ได้ขอ ไม่ต้องทำอะไร ลิงก์จะหมดอายุใน 1 ชั่วโมง'],
    action: 'ตั้งรหัสผ่านใหม่',
  },
  magiclink: {
    subject: 'ลิงก์เข้าสู่ระบบ',
    lines: ['กดปุ่มด้านล่างเพื่อเข้าสู่ระบบ หรือกรอกรหัสยืนยันในแอป ลิงก์จะหมดอายุใน 1 ชั่วโมง'],
    action: 'เข้าสู่ระบบ',
  },
  signup: {
    subject: 'ยืนยันอีเมล',
    lines: ['กดปุ่มด้านล่างเพื่อยืนยันอีเมลของบัญชีคุณ ลิงก์จะหมดอายุใน 1 ชั่วโมง'],
    action: 'ยืนยันอีเมล',
  },
  reauthentication: {
    subject: 'รหัสยืนยันตัวตน',
    lines: ['ใช้รหัสนี้เพื่อยืนยันตัวตนก่อนเปลี่ยนรหัสผ่าน รหัสจะหมดอายุใน 1 ชั่วโมง หากคุณไม่ได้ขอ กรุณาเปลี่ยนรหัสผ่าน'],
    action: null,
  },
};

async function mailToken(deps: EmailFlowDeps, db: Queryable, user: UserRow, type: OneTimeTokenType, redirectTo: string | null): Promise<void> {
  const email = user.email;
  if (!email) return;
  const issued = await issueOneTimeToken(db, deps.policy, { userId: user.id, type, email, redirectTo });
  const texts = MAIL_TEXTS[type];
  const mail: OutgoingMail = {
    to: email,
    subject: texts.subject,
    lines: texts.lines,
    link: texts.action ? { label: texts.action, href: verifyLink(deps, issued.link, type, redirectTo) } : null,
    code: issued.code,
  };
  deps.mailbox.send(mail);
}

export function createEmailFlows(deps: EmailFlowDeps) {
  const { ctx } = deps;
  const failedCodes = createFailedCodeCounter();

  /** Starts the session a verified token stands for, confirming the address on the way. */
  async function sessionFor(db: Queryable, token: OneTimeTokenRow): Promise<JsonObject> {
    await db.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [token.user_id]);
    return startSession(ctx, db, token.user_id, token.token_type === 'recovery' ? 'recovery' : 'otp');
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
    const user = await findUserByEmail(db, email);
    try {
      if (!user) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
      return await consumeCode(db, user.id, code, kinds);
    } catch (error) {
      failedCodes.fail(email);
      throw error;
    }
  }

  return {
    /** `POST /recover`: a reset link for a known address; the same empty answer for an unknown one. */
    async recover(body: JsonObject, url: URL): Promise<JsonObject> {
      const email = requireEmail(body);
      const redirectTo = allowedRedirect(deps, url.searchParams.get('redirect_to'));
      await ctx.db.transaction(async (tx) => {
        const user = await findUserByEmail(tx, email);
        if (user) await mailToken(deps, tx, user, 'recovery', redirectTo);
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
      const redirectTo = allowedRedirect(deps, url.searchParams.get('redirect_to'));
      await ctx.db.transaction(async (tx) => {
        let user = await findUserByEmail(tx, email);
        if (!user) {
          if (!createUser) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
          user = await insertUser(tx, { email, encryptedPassword: null, provider: 'email', userMetadata });
          await insertIdentity(tx, user.id, 'email', user.id, { sub: user.id, email, email_verified: true, phone_verified: false });
        }
        await mailToken(deps, tx, user, 'magiclink', redirectTo);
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
      const redirectTo = allowedRedirect(deps, url.searchParams.get('redirect_to'));
      // An address change takes effect at once here, so there is never a pending change to resend.
      if (type === 'signup') {
        await ctx.db.transaction(async (tx) => {
          const user = await findUserByEmail(tx, email);
          if (user && !user.email_confirmed_at) await mailToken(deps, tx, user, 'signup', redirectTo);
        });
      }
      return {};
    },

    /** `GET /reauthenticate`: a code to the caller's own address, needed for a password change. */
    async reauthenticate(caller: SignedInCaller): Promise<JsonObject> {
      if (!caller.user.email) throw new AuthError(422, 'validation_failed', 'Reauthentication requires an email address');
      await ctx.db.transaction((tx) => mailToken(deps, tx, caller.user, 'reauthentication', null));
      return {};
    },

    /** `POST /verify`: a code or token hash traded for a session. */
    async verify(body: JsonObject): Promise<JsonObject> {
      return ctx.db.transaction(async (tx) => sessionFor(tx, await consumeFromBody(tx, body)));
    },

    /**
     * `GET /verify?token=&type=&redirect_to=`: the e-mailed link. The session travels to the
     * redirect in the fragment as it does from the hosted service; a failure does too.
     */
    async followLink(url: URL): Promise<{ redirectTo: string | null; fragment: URLSearchParams }> {
      const type = url.searchParams.get('type') ?? '';
      const kinds = VERIFY_TYPES[type];
      const redirectTo = allowedRedirect(deps, url.searchParams.get('redirect_to'));
      try {
        if (!kinds) throw new AuthError(400, 'validation_failed', `Verify requires a type of ${Object.keys(VERIFY_TYPES).join(', ')}`);
        const link = url.searchParams.get('token') ?? '';
        const session = await ctx.db.transaction(async (tx) => sessionFor(tx, await consumeLink(tx, link, kinds)));
        const fragment = new URLSearchParams();
        for (const key of ['access_token', 'expires_at', 'expires_in', 'refresh_token', 'token_type'] as const) {
          fragment.set(key, String(session[key]));
        }
        fragment.set('type', type);
        return { redirectTo, fragment };
      } catch (error) {
        if (!(error instanceof AuthError)) throw error;
        const body = error.body as { error_code?: string; msg?: string };
        return {
          redirectTo,
          fragment: new URLSearchParams({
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
