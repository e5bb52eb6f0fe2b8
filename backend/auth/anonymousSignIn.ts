import { callerAddress } from '../callerAddress';
import type { BackendContext } from '../context';

import { AuthError } from './authError';
import { optionalObject, type JsonObject } from './requestBody';
import { startSession } from './sessions';
import type { AuthPolicy } from './settings';
import { checkUserMetadata } from './userMetadata';

const WINDOW_MS = 3600 * 1000;
/** Addresses remembered at most; beyond it the oldest windows are forgotten first. */
const MAX_ADDRESSES = 10_000;

/** `POST /signup` with no e-mail, phone or password. */
export function isAnonymousSignUp(body: JsonObject): boolean {
  return body.email === undefined && body.phone === undefined && body.password === undefined;
}

/**
 * Anonymous sign-ins: a new user with no address or identity and `is_anonymous` in its
 * tokens, at most `anonymousSignInsPerHour` per network address, as each costs a row.
 */
export function createAnonymousSignIns(ctx: BackendContext, policy: AuthPolicy) {
  const recent = new Map<string, number[]>();

  function admit(address: string): void {
    const now = Date.now();
    const times = (recent.get(address) ?? []).filter((at) => now - at < WINDOW_MS);
    if (times.length >= policy.anonymousSignInsPerHour) {
      throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    recent.delete(address);
    recent.set(address, [...times, now]);
    const oldest = recent.keys().next().value;
    if (recent.size > MAX_ADDRESSES && oldest !== undefined) recent.delete(oldest);
  }

  return async function signInAnonymously(body: JsonObject): Promise<JsonObject> {
    if (!policy.anonymousSignIns) throw new AuthError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
    const userMetadata = optionalObject(body, 'data') ?? {};
    checkUserMetadata(userMetadata);
    admit(callerAddress.getStore() ?? '');
    return ctx.db.transaction(async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, is_anonymous, raw_app_meta_data, raw_user_meta_data)
         values (null, null, true, '{}'::jsonb, $1) returning id`,
        [userMetadata],
      );
      const id = rows[0]?.id;
      if (!id) throw new Error('Inserting a user returned no row');
      return startSession(ctx, tx, id, 'anonymous');
    });
  };
}
