import { AuthError } from '../authError';
import { isUuid } from '../ids';
import { randomToken, sha256Hex } from '../sessions';
import type { Queryable } from '../users';

import type { SignInMethod } from '../sessions';

import type { CodeChallenge } from './pkce';

const PAGE_LIFETIME_MINUTES = 15;
const AUTH_CODE_LIFETIME_MINUTES = 5;

export interface FlowState {
  id: string;
  /** A social provider's id, or `email` for a code handed out by an e-mailed link. */
  provider: string;
  redirectTo: string;
  challenge: CodeChallenge | null;
  /** The signed-in user the provider's identity is to be linked to, when it is not a sign-in. */
  linkUserId: string | null;
  signInMethod: SignInMethod;
}

interface FlowStateRow {
  id: string;
  provider: string;
  redirect_to: string;
  code_challenge: string | null;
  code_challenge_method: CodeChallenge['method'] | null;
  user_id: string | null;
  link_user_id: string | null;
  sign_in_method: SignInMethod;
  expires_at: Date;
}

function flowOf(row: FlowStateRow): FlowState {
  return {
    id: row.id,
    provider: row.provider,
    redirectTo: row.redirect_to,
    challenge:
      row.code_challenge && row.code_challenge_method
        ? { challenge: row.code_challenge, method: row.code_challenge_method }
        : null,
    linkUserId: row.link_user_id,
    signInMethod: row.sign_in_method,
  };
}

export async function openFlow(
  db: Queryable,
  provider: string,
  redirectTo: string,
  challenge: CodeChallenge | null,
  linkUserId: string | null = null,
): Promise<string> {
  await db.query('delete from auth.flow_state where expires_at < now()');
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.flow_state (provider, redirect_to, code_challenge, code_challenge_method, link_user_id, expires_at)
     values ($1, $2, $3, $4, $5, now() + make_interval(mins => $6))
     returning id`,
    [provider, redirectTo, challenge?.challenge ?? null, challenge?.method ?? null, linkUserId, PAGE_LIFETIME_MINUTES],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error('Inserting a flow state returned no row');
  return id;
}

/** A flow whose sign-in page is still waiting for an answer; submitted or expired flows are gone. */
export async function findOpenFlow(db: Queryable, id: string): Promise<FlowState | undefined> {
  // A malformed id gets the same answer as an unknown one, without reaching the database.
  if (!isUuid(id)) return undefined;
  const { rows } = await db.query<FlowStateRow>(
    'select * from auth.flow_state where id = $1 and auth_code_hash is null and expires_at > now()',
    [id],
  );
  return rows[0] && flowOf(rows[0]);
}

export async function deleteFlow(db: Queryable, id: string): Promise<void> {
  await db.query('delete from auth.flow_state where id = $1', [id]);
}

/** Ends the page part of a PKCE flow and leaves behind a one-time code for the signed-in user. */
export async function issueAuthCode(db: Queryable, flowId: string, userId: string): Promise<string> {
  // The plain code exists only in the return value. The row keeps its hash, and consumeAuthCode
  // hashes what it is given to find the row again.
  const code = randomToken();
  await db.query(
    `update auth.flow_state
        set auth_code_hash = $2, user_id = $3, expires_at = now() + make_interval(mins => $4)
      where id = $1`,
    [flowId, sha256Hex(code), userId, AUTH_CODE_LIFETIME_MINUTES],
  );
  return code;
}

/** A one-time code for `/token?grant_type=pkce` from a followed e-mail link, which has no page part. */
export async function issueEmailAuthCode(
  db: Queryable,
  userId: string,
  redirectTo: string,
  challenge: CodeChallenge,
  signInMethod: SignInMethod,
): Promise<string> {
  const code = randomToken();
  await db.query(
    `insert into auth.flow_state (provider, redirect_to, code_challenge, code_challenge_method, auth_code_hash, user_id, sign_in_method, expires_at)
     values ('email', $1, $2, $3, $4, $5, $6, now() + make_interval(mins => $7))`,
    [redirectTo, challenge.challenge, challenge.method, sha256Hex(code), userId, signInMethod, AUTH_CODE_LIFETIME_MINUTES],
  );
  return code;
}

/** Takes a code out of circulation whatever happens next, so no code works twice. */
export async function consumeAuthCode(
  db: Queryable,
  code: string,
): Promise<{ flow: FlowState; userId: string }> {
  // Finding and removing the row is a single statement, so of two simultaneous calls with the same
  // code only one gets the row back.
  const { rows } = await db.query<FlowStateRow>(
    'delete from auth.flow_state where auth_code_hash = $1 returning *',
    [sha256Hex(code)],
  );
  const row = rows[0];
  if (!row?.user_id) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  // The check comes after the delete, so an expired code is used up as well. A code issued at
  // 12:00 is refused from 12:05 on, the exact moment included.
  if (row.expires_at.getTime() <= Date.now()) {
    throw new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  }
  return { flow: flowOf(row), userId: row.user_id };
}
