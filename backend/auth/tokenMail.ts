/*
 * Issues one-time tokens and mails them as a link, a code or both. `mailToken` has the token
 * created first, picks the wording by its kind, and builds the link with `verifyLink`, which leads
 * back to this backend's `/verify`. The redirect travels inside that link, and `allowedRedirect`
 * is the filter that decides whether a requested address may go there.
 */
import type { BackendContext } from '../context';
import type { Mailbox } from '../mailbox/mailbox';

import { isRedirectAllowed } from './oauth/redirectAllowList';
import { issueOneTimeToken, type IssuedToken, type OneTimeTokenType, type TokenRequest } from './oneTimeTokens';
import type { AuthPolicy } from './settings';
import type { Queryable } from './users';

export interface TokenMailDeps {
  ctx: BackendContext;
  policy: AuthPolicy;
  mailbox: Mailbox;
  redirectAllowList: readonly string[];
}

/** The redirect a request asks for, if it may receive a session; otherwise none, as the hosted service falls back to its site. */
export function allowedRedirect(deps: Pick<TokenMailDeps, 'redirectAllowList'>, value: string | null | undefined): string | null {
  // Absent, empty and disallowed addresses all become null, so a refused redirect raises no error
  // and looks the same as none.
  return value && isRedirectAllowed(value, deps.redirectAllowList) ? value : null;
}

/** The `type` of `/verify` a stored kind of token is followed with. */
export function verifyTypeOf(kind: OneTimeTokenType): string {
  // An address change has two stored kinds, one for each mailbox, but a single link type. The link
  // therefore does not say which address is confirming; that has to come from the token.
  return kind === 'email_change_new' || kind === 'email_change_current' ? 'email_change' : kind;
}

/**
 * Does not check `redirectTo` itself. `searchParams` escapes it, so an address ending in
 * `?a=1&b=2` stays one parameter, its `&` written as `%26`.
 */
export function verifyLink(ctx: BackendContext, link: string, kind: OneTimeTokenType, redirectTo: string | null): string {
  const url = new URL('/auth/v1/verify', ctx.publicUrl);
  url.searchParams.set('token', link);
  url.searchParams.set('type', verifyTypeOf(kind));
  if (redirectTo) url.searchParams.set('redirect_to', redirectTo);
  return url.toString();
}

/**
 * Typed over every token kind, so a new kind does not compile until it has texts. A null `action`
 * means a mail with a code and no link. The one hour in the wording is fixed text and has to be
 * changed along with `emailTokenSeconds`.
 */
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
  invite: {
    subject: 'คำเชิญเข้าใช้งาน',
    lines: ['คุณได้รับเชิญให้สร้างบัญชี กดปุ่มด้านล่างเพื่อรับคำเชิญ ลิงก์จะหมดอายุใน 1 ชั่วโมง'],
    action: 'รับคำเชิญ',
  },
  email_change_new: {
    subject: 'ยืนยันอีเมลใหม่',
    lines: ['มีคำขอเปลี่ยนอีเมลของบัญชีเป็นที่อยู่นี้', 'กดปุ่มด้านล่างเพื่อยืนยัน หากคุณไม่ได้ขอ ไม่ต้องทำอะไร ลิงก์จะหมดอายุใน 1 ชั่วโมง'],
    action: 'ยืนยันอีเมลใหม่',
  },
  email_change_current: {
    subject: 'ยืนยันการเปลี่ยนอีเมล',
    lines: ['มีคำขอเปลี่ยนอีเมลของบัญชีคุณไปยังที่อยู่อื่น', 'กดปุ่มด้านล่างเพื่อยืนยัน หากคุณไม่ได้ขอ ไม่ต้องกด และกรุณาเปลี่ยนรหัสผ่าน'],
    action: 'ยืนยันการเปลี่ยนอีเมล',
  },
  reauthentication: {
    subject: 'รหัสยืนยันตัวตน',
    lines: ['ใช้รหัสนี้เพื่อยืนยันตัวตนก่อนเปลี่ยนรหัสผ่าน รหัสจะหมดอายุใน 1 ชั่วโมง หากคุณไม่ได้ขอ กรุณาเปลี่ยนรหัสผ่าน'],
    action: null,
  },
};

/** Issues a token and sends it to `request.email`: the link (when the kind has one) and the code. */
export async function mailToken(deps: TokenMailDeps, db: Queryable, request: TokenRequest): Promise<IssuedToken> {
  // Comes first because the mail needs the link and code it returns; if it throws, nothing is
  // sent.
  const issued = await issueOneTimeToken(db, deps.policy, request);
  const texts = MAIL_TEXTS[request.type];
  // The mailbox is not given `db`, so a caller that rolls back its transaction afterwards does not
  // call the mail back.
  deps.mailbox.send({
    to: request.email,
    subject: texts.subject,
    lines: texts.lines,
    link: texts.action ? { label: texts.action, href: verifyLink(deps.ctx, issued.link, request.type, request.redirectTo) } : null,
    code: issued.code,
  });
  return issued;
}
