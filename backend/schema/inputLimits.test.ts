/*
 * Checks that limits on profiles, user metadata, rider positions and partner documents hold in the
 * database and reach REST callers as sensible status codes. Each test creates its own account by
 * direct SQL, then mostly acts through HTTP with that account's token and reads the tables
 * directly to see what changed. One backend serves all tests and nothing is rolled back, so fresh
 * random accounts are what keep the tests apart.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { RunningBackend } from '../server';
import { startCoreBackend, userToken } from '../testing';

let backend: RunningBackend;

/**
 * Runs straight on the backend's database rather than through HTTP, so set-up and checks do not
 * depend on the REST rules being tested.
 */
async function sql<T = Record<string, unknown>>(query: string, params: unknown[] = []): Promise<T[]> {
  return (await backend.context.db.query<T>(query, params)).rows;
}

/** An auth user with a profile, and the headers it calls the REST area with. */
async function account(role: 'customer' | 'staff', active = true): Promise<{ authId: string; profileId: string; headers: Record<string, string> }> {
  // A random id also gives a distinct email, so accounts from several tests can live in the one
  // database.
  const authId = randomUUID();
  await sql('insert into auth.users (id, email) values ($1, $2)', [authId, `${authId}@example.com`]);
  const [profile] = await sql<{ id: string }>(
    `insert into public.app_users (auth_user_id, role, name, phone, is_active) values ($1, $2, 'ชื่อเดิม', '0810000000', $3) returning id`,
    [authId, role, active],
  );
  // The token is issued for the auth id, whereas app_users rows and rider positions are addressed
  // by the profile id. Both are returned because callers need each in different places.
  const token = await userToken(backend, authId);
  return {
    authId,
    profileId: profile?.id ?? '',
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  };
}

async function rest(path: string, method: string, headers: Record<string, string>, body: unknown) {
  const response = await fetch(`${backend.url}/rest/v1/${path}`, { method, headers, body: JSON.stringify(body) });
  // A reply without a JSON body, such as a 204, makes json() reject; it becomes null here so that
  // the status can still be checked.
  return { status: response.status, body: (await response.json().catch(() => null)) as { code?: string; message?: string } | null };
}

before(async () => {
  backend = await startCoreBackend();
});
after(() => backend.stop());

describe('bounds the database holds every writer to', () => {
  test('a profile name is at most 100 characters and a phone is written as one', async () => {
    const customer = await account('customer');
    // The name cases sit on both sides of the limit and use a Thai letter of three UTF-8 bytes:
    // 100 of them take 300 bytes and pass, so the limit counts characters. The phone cases allow
    // single spaces or a dash between digits and a leading plus, and refuse a double space, a
    // trailing space, a plus in the middle and 16 digits.
    const cases: [Record<string, string>, boolean][] = [
      [{ name: 'ก'.repeat(100) }, true],
      [{ name: 'ก'.repeat(101) }, false],
      [{ phone: '0812345678' }, true],
      [{ phone: '+66 81 234 5678' }, true],
      [{ phone: '02-123 4567' }, true],
      [{ phone: '081' }, false],
      [{ phone: 'call me' }, false],
      [{ phone: '081  234 5678' }, false],
      [{ phone: '0812345678 ' }, false],
      [{ phone: '66+812345678' }, false],
      [{ phone: '1'.repeat(16) }, false],
    ];
    for (const [change, accepted] of cases) {
      // Inside the loop, before and after are rows and shadow the imported test hooks. Accepted
      // changes stay in place, so the comparison row has to be read anew for each case.
      const [before] = await sql('select name, phone from public.app_users where id = $1', [customer.profileId]);
      const reply = await rest(`app_users?id=eq.${customer.profileId}`, 'PATCH', customer.headers, change);
      const [after] = await sql('select name, phone from public.app_users where id = $1', [customer.profileId]);
      if (accepted) {
        assert.equal(reply.status, 204, JSON.stringify(change));
      } else {
        // SQLSTATE 23514 is Postgres's check_violation, so this ties the 400 to a constraint
        // rather than to a malformed request.
        assert.deepEqual([reply.status, reply.body?.code], [400, '23514'], JSON.stringify(change));
        assert.deepEqual(after, before);
      }
    }
  });

  test('user metadata is at most 16 KB, with a name of at most 100 characters and a real phone', async () => {
    const [user] = await sql<{ id: string }>(`insert into auth.users (email, raw_user_meta_data) values ('meta@example.com', '{"name": "ok"}') returning id`);
    // The large accepted value has 15,000 letters plus 300 bytes of Thai name, about 15.3 KB with
    // its phone, and stays under the limit; 17 * 1024 is 17,408 bytes and exceeds it. A phone
    // given as the number 12 passes where the string '12' is refused.
    const cases: [unknown, boolean][] = [
      [{ name: 'ก'.repeat(100), phone: '0812345678', bio: 'x'.repeat(15000) }, true],
      [{ bio: 'x'.repeat(17 * 1024) }, false],
      [{ full_name: 'n'.repeat(101) }, false],
      [{ phone: '12' }, false],
      [{ phone: 12 }, true],
    ];
    for (const [metadata, accepted] of cases) {
      const write = sql('update auth.users set raw_user_meta_data = $2 where id = $1', [user?.id, metadata]);
      // Both branches await the update, so the cases run one after another on the same user. The
      // label is cut to 60 characters because some values run to thousands.
      if (accepted) await write;
      else await assert.rejects(write, { code: '23514' }, JSON.stringify(metadata).slice(0, 60));
    }
  });

  test('a rider position dated in 2100 is a 400 with the reason, and changes no current position', async () => {
    const rider = await account('staff');
    const post = (recordedAt: string) =>
      rest('staff_locations', 'POST', rider.headers, { staff_id: rider.profileId, lat: 13.75, lng: 100.5, recorded_at: recordedAt });
    // A position dated now must be accepted first; it gives the rider a current position that the
    // refused one could overwrite.
    assert.equal((await post(new Date().toISOString())).status, 201);
    const [current] = await sql('select last_location_at from public.staff_profiles where user_id = $1', [rider.profileId]);
    const refused = await post('2100-01-01T00:00:00Z');
    assert.deepEqual([refused.status, refused.body?.code], [400, '23514']);
    assert.match(refused.body?.message ?? '', /ล่วงหน้าเกิน 1 นาที/);
    // Comparing whole result arrays also catches a missing staff_profiles row: current would then
    // be undefined, and [undefined] does not equal an empty array.
    assert.deepEqual(await sql('select last_location_at from public.staff_profiles where user_id = $1', [rider.profileId]), [current]);
  });

  test('partner procedures answer "nothing to submit" and "never uploaded" with a 404 and the Thai reason', async () => {
    // The profile is created inactive and no application is saved for it, so submitting has
    // nothing to work on.
    const partner = await account('staff', false);
    const submit = await rest('rpc/submit_partner_application', 'POST', partner.headers, {});
    // The code follows PostgREST's convention, in which a raised SQLSTATE of PT plus three digits
    // sets the HTTP status; PT404 therefore arrives as a 404.
    assert.deepEqual([submit.status, submit.body?.code], [404, 'PT404']);
    assert.match(submit.body?.message ?? '', /ยังไม่มีใบสมัคร/);
    // The path lies in the partner's own folder, so the refusal is about the absent file and not
    // about the location.
    const register = await rest('rpc/register_partner_document', 'POST', partner.headers, {
      p_doc_type: 'id_card_front',
      p_storage_path: `${partner.authId}/never-uploaded.jpg`,
      p_expires_on: null,
    });
    assert.deepEqual([register.status, register.body?.code], [404, 'PT404']);
    assert.match(register.body?.message ?? '', /ไม่พบไฟล์เอกสารที่อัปโหลด/);
    assert.deepEqual(await sql('select * from public.partner_documents where user_id = $1', [partner.authId]), []);
  });
});
