/*
 * Reads and writes the rows of auth.users and auth.identities and turns a user into the JSON sent
 * to clients. The functions keep no state and take the connection as their first argument, so a
 * caller can run several of them inside one transaction. Rows come back in the database's own
 * column names, and userJson translates them, fetching the identities with a query of its own.
 */
import type { Transaction } from '../context';

import type { JsonObject } from './requestBody';

/** Anything that runs a parameterised query: the database or an open transaction. */
export type Queryable = Pick<Transaction, 'query'>;

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: JsonObject;
  raw_user_meta_data: JsonObject;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
}

interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: JsonObject;
  created_at: Date;
  updated_at: Date;
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>('select * from auth.users where id = $1', [id]);
  return rows[0];
}

/**
 * Does no normalising of its own, so the caller passes the address in the form it is stored in. No
 * match gives undefined, not an error.
 */
export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>('select * from auth.users where email = $1', [email]);
  return rows[0];
}

export interface NewUser {
  email: string;
  encryptedPassword: string | null;
  provider: string;
  userMetadata: JsonObject;
  /** Extra app metadata beside the provider names; only the service role may set it. */
  appMetadata?: JsonObject;
  /** False leaves the address to be confirmed by e-mail; sign-up confirms at once. */
  confirmed?: boolean;
}

/** Creates a user, confirmed unless asked otherwise: this backend confirms e-mail addresses on sign-up. */
export async function insertUser(db: Queryable, user: NewUser): Promise<UserRow> {
  // The provider keys come after the spread, so appMetadata cannot override them: provider 'email'
  // gives provider 'email' and providers ['email'] whatever it held. A missing `confirmed` counts
  // as true, and false leaves email_confirmed_at null.
  const { rows } = await db.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, case when $5 then now() end, $3, $4)
     returning *`,
    [
      user.email,
      user.encryptedPassword,
      { ...user.appMetadata, provider: user.provider, providers: [user.provider] },
      user.userMetadata,
      user.confirmed ?? true,
    ],
  );
  const row = rows[0];
  if (!row) throw new Error('Inserting a user returned no row');
  return row;
}

export async function insertIdentity(
  db: Queryable,
  userId: string,
  provider: string,
  providerId: string,
  identityData: JsonObject,
): Promise<void> {
  await db.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data) values ($1, $2, $3, $4)`,
    [userId, provider, providerId, identityData],
  );
}

/**
 * Uses the database's clock. A UserRow read earlier keeps its old last_sign_in_at, so read the
 * user again before answering with it.
 */
export async function touchLastSignIn(db: Queryable, userId: string): Promise<void> {
  await db.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
}

/**
 * Undefined rather than null, because JSON.stringify then leaves the key out of the answer.
 */
function iso(date: Date | null): string | undefined {
  return date ? date.toISOString() : undefined;
}

/** The user as the hosted auth service answers it, identities included. */
export async function userJson(db: Queryable, user: UserRow): Promise<JsonObject> {
  // Ordering by id after created_at keeps the list stable when identities share a timestamp, as
  // rows inserted in one transaction with now() do.
  const { rows: identities } = await db.query<IdentityRow>(
    'select * from auth.identities where user_id = $1 order by created_at, id',
    [user.id],
  );
  // A null e-mail address becomes an empty string, while missing dates are dropped. Within an
  // identity, `id` is the provider's id for the user and `identity_id` is the row's own key; its
  // last sign-in is taken from updated_at.
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: identities.map((identity) => ({
      identity_id: identity.id,
      id: identity.provider_id,
      user_id: identity.user_id,
      identity_data: identity.identity_data,
      provider: identity.provider,
      last_sign_in_at: identity.updated_at.toISOString(),
      created_at: identity.created_at.toISOString(),
      updated_at: identity.updated_at.toISOString(),
      email: typeof identity.identity_data.email === 'string' ? identity.identity_data.email : undefined,
    })),
    created_at: user.created_at.toISOString(),
    updated_at: user.updated_at.toISOString(),
    is_anonymous: user.is_anonymous,
  };
}
