import { randomInt } from 'node:crypto';

import { AuthError } from './authError';
import type { CodeChallenge } from './oauth/pkce';
import { randomToken, sha256Hex } from './sessions';
import type { AuthPolicy } from './settings';
import type { Queryable } from './users';

export type OneTimeTokenType =
  | 'signup'
  | 'magiclink'
  | 'recovery'
  | 'reauthentication'
  | 'invite'
  | 'email_change_new'
  | 'email_change_current';

export interface IssuedToken {
  /** Goes into the e-mailed link, and is what clients call `token_hash`. */
  link: string;
  /** Six digits the recipient may type instead. */
  code: string;
}

export interface OneTimeTokenRow {
  id: string;
  user_id: string;
  token_type: OneTimeTokenType;
  relates_to: string;
  redirect_to: string | null;
  new_email: string | null;
  code_challenge: string | null;
  code_challenge_method: CodeChallenge['method'] | null;
  expires_at: Date;
}

export interface TokenRequest {
  userId: string;
  type: OneTimeTokenType;
  /** Where the token is sent. */
  email: string;
  redirectTo: string | null;
  /** The address a pending address change moves to. */
  newEmail?: string;
  challenge?: CodeChallenge | null;
  /** False for links the service role takes itself (`generate_link`), which no e-mail carries. */
  mailed?: boolean;
}

const codeHash = (userId: string, code: string) => sha256Hex(`${userId}:${code.trim()}`);

const expiredOrInvalid = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');

async function spaceOutMail(db: Queryable, policy: AuthPolicy, request: TokenRequest): Promise<void> {
  const { rows } = await db.query<{ wait: number }>(
    `select ceil(extract(epoch from (sent_at + make_interval(secs => $3) - now())))::int as wait
       from auth.email_sends where relates_to = $1 and token_type = $2 and sent_at > now() - make_interval(secs => $3)`,
    [request.email, request.type, policy.emailMinIntervalSeconds],
  );
  const wait = rows[0]?.wait;
  if (wait !== undefined) {
    throw new AuthError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${Math.max(wait, 1)} seconds.`);
  }
  await db.query(
    `insert into auth.email_sends (relates_to, token_type) values ($1, $2)
     on conflict (relates_to, token_type) do update set sent_at = now()`,
    [request.email, request.type],
  );
}

/**
 * Issues a new link and code for one purpose, replacing any earlier one of the same kind; a
 * mailed one at most once per `emailMinIntervalSeconds` per address and kind.
 */
export async function issueOneTimeToken(db: Queryable, policy: AuthPolicy, request: TokenRequest): Promise<IssuedToken> {
  if (request.mailed !== false) await spaceOutMail(db, policy, request);
  await db.query('delete from auth.one_time_tokens where expires_at < now() or (user_id = $1 and token_type = $2)', [request.userId, request.type]);
  const issued = { link: randomToken(), code: String(randomInt(0, 1_000_000)).padStart(6, '0') };
  await db.query(
    `insert into auth.one_time_tokens
       (user_id, token_type, link_hash, code_hash, relates_to, redirect_to, expires_at, new_email, code_challenge, code_challenge_method)
     values ($1, $2, $3, $4, $5, $6, now() + make_interval(secs => $7), $8, $9, $10)`,
    [
      request.userId,
      request.type,
      sha256Hex(issued.link),
      codeHash(request.userId, issued.code),
      request.email,
      request.redirectTo,
      policy.emailTokenSeconds,
      request.newEmail ?? null,
      request.challenge?.challenge ?? null,
      request.challenge?.method ?? null,
    ],
  );
  return issued;
}

function unexpired(row: OneTimeTokenRow | undefined): OneTimeTokenRow {
  if (!row || row.expires_at.getTime() <= Date.now()) throw expiredOrInvalid();
  return row;
}

/** Takes the token of a link out of circulation and returns it if it was still good for one of `types`. */
export async function consumeLink(db: Queryable, link: string, types: readonly OneTimeTokenType[]): Promise<OneTimeTokenRow> {
  const { rows } = await db.query<OneTimeTokenRow>(
    'delete from auth.one_time_tokens where link_hash = $1 and token_type = any ($2::text[]) returning *',
    [sha256Hex(link), types],
  );
  return unexpired(rows[0]);
}

/** The same for a typed code of the given user. */
export async function consumeCode(db: Queryable, userId: string, code: string, types: readonly OneTimeTokenType[]): Promise<OneTimeTokenRow> {
  const { rows } = await db.query<OneTimeTokenRow>(
    'delete from auth.one_time_tokens where user_id = $1 and code_hash = $2 and token_type = any ($3::text[]) returning *',
    [userId, codeHash(userId, code), types],
  );
  return unexpired(rows[0]);
}

/**
 * A typed code sent to `email`: the users it may belong to are those a token of these kinds went
 * to at that address (the owner, or whoever is moving to it), so a code only ever opens its own.
 */
export async function consumeCodeSentTo(db: Queryable, email: string, code: string, types: readonly OneTimeTokenType[]): Promise<OneTimeTokenRow> {
  const { rows } = await db.query<{ user_id: string }>(
    'select distinct user_id from auth.one_time_tokens where relates_to = $1 and token_type = any ($2::text[])',
    [email, types],
  );
  for (const { user_id: userId } of rows) {
    const { rows: used } = await db.query<OneTimeTokenRow>(
      'delete from auth.one_time_tokens where user_id = $1 and relates_to = $2 and code_hash = $3 and token_type = any ($4::text[]) returning *',
      [userId, email, codeHash(userId, code), types],
    );
    if (used[0]) return unexpired(used[0]);
  }
  throw expiredOrInvalid();
}
