/*
 * Exercises the database procedures that save, submit and attach documents to a partner
 * application, plus the SQL validators, against one fixture database shared by the whole file.
 * Most tests run as a named actor through `attempt` and call the small wrappers, which hand back
 * the procedure's row as plain JSON. Expected failures go through `refusal`, so one transaction
 * can collect several of them and still continue. The order inside a test matters: an application
 * is saved before it is submitted, and a file is stored before it is registered.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import type { Transaction } from '../context';
import { AUTH, type ActorName, attempt, openFixtureDatabase } from './fixture';

let db: PGlite;
before(async () => {
  db = await openFixtureDatabase();
});
after(async () => {
  await db.close();
});

/**
 * A complete rider form that the tests spread and override one field at a time, so a refusal can
 * be put down to that field. The shop fields and `tax_id` are empty, yet a rider submits with them
 * as they are.
 */
const RIDER_DETAILS = {
  full_name: 'สมชาย ใจดี',
  national_id: '1-1017-00203-45-0',
  date_of_birth: '1995-05-20',
  current_address: '99 ถนนสุขุมวิท กรุงเทพฯ',
  emergency_contact_name: 'สมหญิง ใจดี',
  emergency_contact_phone: '081-234-5678',
  emergency_contact_relation: 'แม่',
  promptpay_id: '0812345678',
  promptpay_name: 'สมชาย ใจดี',
  vehicle_type: 'motorbike',
  vehicle_plate: '1กข 1234',
  vehicle_province: 'กรุงเทพมหานคร',
  vehicle_model: 'Wave',
  vehicle_color: 'แดง',
  driving_license_number: '64001234',
  shop_name: '',
  shop_address: '',
  business_type: 'individual',
  tax_id: '',
  consent_accepted: true,
  consent_version: '2026-10-03',
};

/**
 * Pairs of document type and expiry date. With `RIDER_DETAILS` these six are enough for a rider to
 * submit; the far-off dates keep the two expiring papers valid.
 */
const RIDER_DOCS: [string, string | null][] = [
  ['id_card_front', null],
  ['selfie_with_id', null],
  ['driving_license', '2099-12-31'],
  ['vehicle_registration', null],
  ['vehicle_photo', null],
  ['compulsory_insurance', '2099-12-31'],
];

type Row = Record<string, unknown>;

/**
 * `to_jsonb` turns the returned record into one JSON object, so dates arrive as ISO text such as
 * 1995-05-20 and compare directly with what was sent. If no row came back, the empty object makes
 * the caller's field assertions fail.
 */
async function save(tx: Transaction, details: unknown): Promise<Row> {
  const result = await tx.query<{ row: Row }>('select to_jsonb(public.save_partner_application($1::jsonb)) as row', [
    JSON.stringify(details),
  ]);
  return result.rows[0]?.row ?? {};
}

async function submit(tx: Transaction): Promise<Row> {
  const result = await tx.query<{ row: Row }>('select to_jsonb(public.submit_partner_application()) as row');
  return result.rows[0]?.row ?? {};
}

/**
 * Inserts only the row that describes a stored object, no file content. That row is what
 * `register` needs: without it the path is refused as a file that was not found.
 */
async function upload(tx: Transaction, path: string): Promise<void> {
  await tx.query(`insert into storage.objects (bucket_id, name) values ('partner-documents', $1)`, [path]);
}

/**
 * The `::date` cast lets a null expiry through as a typed null, which the tests use both for
 * papers without an expiry and to provoke the missing-date refusal.
 */
async function register(tx: Transaction, docType: string, path: string, expiresOn: string | null): Promise<Row> {
  const result = await tx.query<{ row: Row }>(
    'select to_jsonb(public.register_partner_document($1, $2, $3::date)) as row',
    [docType, path, expiresOn],
  );
  return result.rows[0]?.row ?? {};
}

/** Runs a statement that must fail, inside a savepoint so the transaction goes on. */
async function refusal(tx: Transaction, run: () => Promise<unknown>): Promise<string> {
  // PostgreSQL rejects further statements in a transaction after an error until it is rolled back.
  // Going back to this savepoint undoes just the failed call, so earlier saves and uploads in the
  // same transaction survive.
  await tx.query('savepoint refusal');
  try {
    await run();
  } catch (error) {
    await tx.query('rollback to savepoint refusal');
    return (error as Error).message;
  }
  // Stands outside the `try` on purpose: thrown inside it, this failure would be caught and
  // returned as if it were the database's refusal message.
  return assert.fail('the call was accepted');
}

/**
 * Stores and registers one document after another on the same transaction, upload first because
 * registering checks for the stored file. The fixed number in the path keeps names predictable, so
 * a test can add a second file of the same type under another number.
 */
async function uploadAndRegisterAll(tx: Transaction, user: string, docs: [string, string | null][]): Promise<void> {
  for (const [docType, expiresOn] of docs) {
    const path = `${user}/${docType}-1700000000000.jpg`;
    await upload(tx, path);
    await register(tx, docType, path, expiresOn);
  }
}

test('only partner accounts may use the procedures', async () => {
  // Two layers refuse here: signed-in accounts of the wrong kind get the procedure's own Thai
  // message, while `anon` is stopped by PostgreSQL's privileges before the procedure runs.
  const cases: [ActorName, RegExp][] = [
    ['customerA', /บัญชีนี้ไม่ใช่บัญชีไรเดอร์หรือร้านค้า จึงสมัครเป็นพาร์ทเนอร์ไม่ได้/],
    ['noProfile', /บัญชีนี้ไม่ใช่บัญชีไรเดอร์หรือร้านค้า/],
    ['anon', /permission denied/],
  ];
  for (const [actor, error] of cases) {
    // Each actor makes all three calls, nine attempts in total. The registered path was never
    // uploaded, yet the account message is expected, so the account check has to come before the
    // file check.
    for (const call of [
      (tx: Transaction) => save(tx, RIDER_DETAILS),
      (tx: Transaction) => submit(tx),
      (tx: Transaction) => register(tx, 'id_card_front', `${AUTH.customerA}/id_card_front-1.jpg`, null),
    ]) {
      const message = await attempt(db, actor, (tx) => refusal(tx, () => call(tx)));
      assert.match(message, error, actor);
    }
  }
});

test('saving stores the form as typed, for the role of the account, and keeps the consent time', async () => {
  await attempt(db, 'partner', async (tx) => {
    const first = await save(tx, RIDER_DETAILS);
    assert.equal(first.user_id, AUTH.partner);
    assert.equal(first.role, 'staff');
    assert.equal(first.status, 'draft');
    assert.equal(first.national_id, '1-1017-00203-45-0');
    assert.equal(first.date_of_birth, '1995-05-20');
    assert.equal(first.consent_version, '2026-10-03');
    assert.ok(first.consent_accepted_at);

    const again = await save(tx, { ...RIDER_DETAILS, vehicle_color: 'ดำ' });
    assert.equal(again.vehicle_color, 'ดำ');
    assert.equal(again.consent_accepted_at, first.consent_accepted_at);

    const withdrawn = await save(tx, { ...RIDER_DETAILS, consent_accepted: false });
    // Saving with consent switched off clears the recorded time, so consent can be taken back
    // while the application is a draft.
    assert.equal(withdrawn.consent_accepted_at, null);

    // Three saves leave a single row: a later save updates the partner's application and does not
    // add another.
    const stored = await tx.query('select * from public.partner_applications where user_id = $1', [AUTH.partner]);
    assert.equal(stored.rows.length, 1);
  });
});

test('bad details are refused with a Thai message and nothing is stored', async () => {
  // Apart from the first case, which is not an object at all, each one spoils a single field.
  // 2023-02-29 has the right shape but is no calendar day, and 20/05/2538 is a Buddhist-era date
  // in display order, where the procedure wants ISO form.
  const cases: [unknown, RegExp][] = [
    [['not', 'an', 'object'], /ข้อมูลใบสมัครไม่ถูกต้อง/],
    [{ ...RIDER_DETAILS, national_id: '110170020345' }, /เลขบัตรประชาชนต้องมี 13 หลัก/],
    [{ ...RIDER_DETAILS, date_of_birth: '20/05/2538' }, /วันเกิดต้องเป็น วว\/ดด\/ปปปป/],
    [{ ...RIDER_DETAILS, date_of_birth: '2023-02-29' }, /วันเกิดต้องเป็น วว\/ดด\/ปปปป/],
    [{ ...RIDER_DETAILS, vehicle_type: 'bicycle' }, /ประเภทรถไม่ถูกต้อง/],
    [{ ...RIDER_DETAILS, business_type: 'ngo' }, /รูปแบบกิจการไม่ถูกต้อง/],
    [{ ...RIDER_DETAILS, full_name: 42 }, /ข้อมูลใบสมัครไม่ถูกต้อง \(full_name\)/],
    [{ ...RIDER_DETAILS, consent_accepted: 'yes' }, /ข้อมูลใบสมัครไม่ถูกต้อง \(consent_accepted\)/],
  ];
  await attempt(db, 'partner', async (tx) => {
    for (const [details, error] of cases) {
      assert.match(await refusal(tx, () => save(tx, details)), error, JSON.stringify(details));
    }
    // Runs after all eight refusals in the same transaction. It also relies on the row saved by
    // the preceding test being gone, because both tests use the same partner.
    const stored = await tx.query('select 1 from public.partner_applications where user_id = $1', [AUTH.partner]);
    assert.equal(stored.rows.length, 0);
  });
});

test('submitting is refused while items are missing, then accepted once complete', async () => {
  await attempt(db, 'partner', async (tx) => {
    assert.match(await refusal(tx, () => submit(tx)), /ยังไม่มีใบสมัคร/);

    // Saving accepts a nearly empty form; completeness is judged only on submitting.
    await save(tx, { consent_accepted: false });
    // Compares the whole message, so wording and order are both fixed: eleven form items first,
    // then the six documents. `refusal` undoes the failed submit, and the draft is still there to
    // be completed below.
    assert.equal(
      await refusal(tx, () => submit(tx)),
      [
        'กรุณาเพิ่ม:',
        '• ชื่อ-นามสกุล',
        '• เลขบัตรประชาชนที่ถูกต้อง',
        '• วันเกิด (อายุ 18 ปีขึ้นไป)',
        '• ที่อยู่ปัจจุบัน',
        '• พร้อมเพย์ (เบอร์มือถือ 10 หลัก หรือเลขบัตร 13 หลัก)',
        '• ชื่อบัญชีพร้อมเพย์',
        '• ผู้ติดต่อฉุกเฉิน (ชื่อและเบอร์)',
        '• ประเภทรถ',
        '• ทะเบียนรถและจังหวัด',
        '• เลขที่ใบขับขี่',
        '• การยินยอมให้เก็บข้อมูล',
        '• บัตรประชาชน (ด้านหน้า)',
        '• เซลฟี่คู่บัตรประชาชน',
        '• ใบขับขี่',
        '• ทะเบียนรถ',
        '• รูปรถเห็นป้ายทะเบียน',
        '• พ.ร.บ. รถ',
      ].join('\n'),
    );

    await save(tx, RIDER_DETAILS);
    await uploadAndRegisterAll(tx, AUTH.partner, RIDER_DOCS);
    const submitted = await submit(tx);
    assert.equal(submitted.status, 'submitted');
    assert.ok(submitted.submitted_at);

    // Submitting again is harmless and returns the submitted application, whereas saving is
    // refused from this status on.
    assert.equal((await submit(tx)).status, 'submitted');
    assert.match(await refusal(tx, () => save(tx, RIDER_DETAILS)), /ใบสมัครนี้แก้ไขไม่ได้ในสถานะปัจจุบัน/);
  });
});

test('what still counts as missing: expired, rejected, under age, company without tax id', async () => {
  // The days come from the database's own `partner_today()`, so the test and the procedures count
  // from the same calendar day whatever the machine's time zone. `seventeen` is a birth date
  // exactly 17 years back, one year short of the required 18.
  const days = (
    await db.query<{ yesterday: string; today: string; seventeen: string }>(
      `select (public.partner_today() - 1)::text as yesterday, public.partner_today()::text as today,
              (public.partner_today() - interval '17 years')::date::text as seventeen`,
    )
  ).rows[0];
  assert.ok(days);
  await attempt(db, 'partner', async (tx) => {
    await save(tx, RIDER_DETAILS);
    await uploadAndRegisterAll(tx, AUTH.partner, RIDER_DOCS);
    const path = `${AUTH.partner}/driving_license-1700000000001.jpg`;
    await upload(tx, path);
    // An expiry date already past is refused at registration, so the expired state tested next
    // cannot be reached through the procedure.
    assert.equal(
      await refusal(tx, () => register(tx, 'driving_license', path, days.yesterday)),
      'เอกสารนี้หมดอายุแล้ว กรุณาส่งเอกสารฉบับที่ยังไม่หมดอายุ',
    );
    // A licence registered in time runs out while the application waits: the calendar moves, not the partner.
    await register(tx, 'driving_license', path, days.today);
    // Leaves the actor's role so that the direct update runs with the rights of the session's own
    // role. The role is set back before `submit`, which has to be tested as a signed-in account.
    await tx.query('reset role');
    await tx.query(`update public.partner_documents set expires_on = $1 where user_id = $2 and doc_type = 'driving_license'`, [
      days.yesterday,
      AUTH.partner,
    ]);
    await tx.query('set local role authenticated');
    assert.equal(await refusal(tx, () => submit(tx)), 'กรุณาเพิ่ม:\n• ใบขับขี่');

    // A document that expires today still counts.
    await register(tx, 'driving_license', path, days.today);
    // Only the age is reported as missing, which also shows that the licence expiring today was
    // counted as present.
    await save(tx, { ...RIDER_DETAILS, date_of_birth: days.seventeen });
    assert.equal(await refusal(tx, () => submit(tx)), 'กรุณาเพิ่ม:\n• วันเกิด (อายุ 18 ปีขึ้นไป)');
  });

  // Written outside `attempt`, so the rejected document already exists when the shop's transaction
  // starts, and it stays in this file's database afterwards.
  await db.query(
    `insert into public.partner_documents (user_id, doc_type, storage_path, status, reject_reason)
     values ($1, 'shop_front', $2, 'rejected', 'ภาพมืด')`,
    [AUTH.shopPartner, `${AUTH.shopPartner}/shop_front-1.jpg`],
  );
  await attempt(db, 'shopPartner', async (tx) => {
    const shop = {
      ...RIDER_DETAILS, shop_name: 'ร้านซักสะอาด', shop_address: '1 ถนนพระราม 4', business_type: 'company', tax_id: '',
    };
    await save(tx, shop);
    await uploadAndRegisterAll(tx, AUTH.shopPartner, [['id_card_front', null], ['selfie_with_id', null], ['shop_interior', null]]);
    // Two gaps remain: a company needs a tax id, and the rejected shop front counts as absent
    // although its row exists. The three documents registered above are not listed.
    assert.equal(
      await refusal(tx, () => submit(tx)),
      'กรุณาเพิ่ม:\n• เลขทะเบียนนิติบุคคล 13 หลัก\n• รูปหน้าร้าน',
    );
    await save(tx, { ...shop, business_type: 'individual' });
    const path = `${AUTH.shopPartner}/shop_front-2.jpg`;
    await upload(tx, path);
    // Registering the same type again replaces the rejected row's content: the status returns to
    // pending, the reason is cleared and the new path is stored. The date passed in is dropped,
    // because a shop front photo has no expiry.
    const replaced = await register(tx, 'shop_front', path, '2030-01-01');
    assert.deepEqual(
      [replaced.status, replaced.reject_reason, replaced.storage_path, replaced.expires_on],
      ['pending', null, path, null],
    );
    assert.equal((await submit(tx)).status, 'submitted');
  });
});

test('a document must be a file really stored in the partner\'s own folder', async () => {
  await attempt(db, 'partner', async (tx) => {
    const own = `${AUTH.partner}/id_card_front-1700000000000.jpg`;
    await upload(tx, own);
    // The first four paths break the rule of one file directly inside the own folder: another
    // user's folder, a climb out with `..`, a subfolder, and a missing slash. The fifth has a
    // valid shape but no stored file. The last two use the uploaded file, so only the document
    // type or the missing expiry can be the cause.
    const cases: [string, string, string | null, RegExp][] = [
      ['id_card_front', `${AUTH.rider2}/id_card_front-1.jpg`, null, /ที่อยู่ไฟล์เอกสารไม่ถูกต้อง/],
      ['id_card_front', `${AUTH.partner}/../${AUTH.rider2}/id_card_front-1.jpg`, null, /ที่อยู่ไฟล์เอกสารไม่ถูกต้อง/],
      ['id_card_front', `${AUTH.partner}/sub/id_card_front-1.jpg`, null, /ที่อยู่ไฟล์เอกสารไม่ถูกต้อง/],
      ['id_card_front', `${AUTH.partner}id_card_front-1.jpg`, null, /ที่อยู่ไฟล์เอกสารไม่ถูกต้อง/],
      ['id_card_front', `${AUTH.partner}/never-uploaded.jpg`, null, /ไม่พบไฟล์เอกสารที่อัปโหลด/],
      ['shop_front', own, null, /ประเภทเอกสารไม่ถูกต้อง/],
      ['driving_license', own, null, /กรุณาระบุวันหมดอายุของเอกสาร/],
    ];
    for (const [docType, path, expiresOn, error] of cases) {
      assert.match(await refusal(tx, () => register(tx, docType, path, expiresOn)), error, `${docType} ${path}`);
    }
    // After seven refusals the valid registration still works, and the expiry given for an
    // identity card is stored as null.
    const stored = await register(tx, 'id_card_front', own, '2030-01-01');
    assert.deepEqual([stored.user_id, stored.status, stored.expires_on], [AUTH.partner, 'pending', null]);
  });
});

test('the validators follow the Thai check digit and number rules', async () => {
  // The thirteenth digit of a Thai ID is a check digit. For 1101700203450 the first twelve digits,
  // weighted 13 down to 2, add up to 144; 144 mod 11 is 1, and 11 - 1 = 10 leaves the last digit
  // 0, so the same number ending in 1 fails. PromptPay takes such an ID or a ten-digit number
  // starting with 0, and phone numbers may have nine or ten digits.
  const cases: [string, string, boolean][] = [
    ['is_valid_thai_id', '1101700203450', true],
    ['is_valid_thai_id', '1 1017 00203 45 0', true],
    ['is_valid_thai_id', '1101700203451', false],
    ['is_valid_thai_id', '110170020345', false],
    ['is_valid_thai_id', '11017002034500', false],
    ['is_valid_thai_id', '', false],
    ['is_valid_promptpay', '081-234-5678', true],
    ['is_valid_promptpay', '1812345678', false],
    ['is_valid_promptpay', '3100100123451', true],
    ['is_valid_promptpay', '3100100123452', false],
    ['is_valid_thai_phone', '021234567', true],
    ['is_valid_thai_phone', '0812345678', true],
    ['is_valid_thai_phone', '02123456', false],
    ['is_valid_thai_phone', '08123456789', false],
  ];
  for (const [fn, value, valid] of cases) {
    // A function name cannot be a bound parameter, so it is put into the text from the fixed table
    // above; the value itself is bound.
    const result = await db.query<{ valid: boolean }>(`select public.${fn}($1) as valid`, [value]);
    assert.equal(result.rows[0]?.valid, valid, `${fn}(${value})`);
  }
});
