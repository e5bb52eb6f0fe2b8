/*
 * Takes three applicants through the partner host: a rider from sign-up to approval and a renewed
 * licence, a shop applicant whose form is only inspected, and the holder of a customer account who
 * is refused. The page is the applicant's side; the review team's side is played by calling
 * reviewPartner with a service client, and the open page has to show those decisions by itself.
 * The rider's test is one continuous story whose numbered steps cannot be swapped: photos come
 * before submission, submission before review and approval before manage mode.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { reviewPartner } from '../backend/partners/review';
import { button, fillField, uniqueEmail } from './harness/appSteps';
import { serviceClient, signUpAuthUserOnly } from './harness/backendClients';
import { answerAlert, expectAlert } from './harness/dialogs';
import { STEP_TIMEOUT } from './harness/timeouts';
import { journeySuite } from './harness/journeySuite';

const PASSWORD = 'Rider-day 42';
/**
 * Held in memory, so the uploads need no image file on disk.
 */
const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** A date `days` from today in Thailand, as a partner types it: DD/MM/Buddhist-era year. */
function thaiDateIn(days: number): string {
  // The en-CA format is year-month-day, so splitting at the dashes gives the three numbers in that
  // order. The time zone makes it today's date in Bangkok whatever zone the machine runs in.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number, number];
  // Date.UTC carries days past the end of a month: 31 December 2025 plus 10 is passed as day 41
  // and becomes 10 January 2026, returned as 10/01/2569. Building and reading in UTC keeps the
  // machine's zone from shifting the day.
  const date = new Date(Date.UTC(parts[0], parts[1] - 1, parts[2] + days));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}/${date.getUTCFullYear() + 543}`;
}

async function openPartnerHost(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Tovalo พาร์ทเนอร์', exact: true }).waitFor({ state: 'visible' });
}

/**
 * Fills in and submits the form without waiting for an outcome, because callers expect either the
 * application page or a refusal. The sign-up tab must already be selected. The password can be
 * replaced, which the customer-account test uses to try a wrong one.
 */
async function signUpPartner(page: Page, email: string, role: 'ไรเดอร์' | 'ร้านซักผ้า', name: string, password = PASSWORD): Promise<void> {
  assert.equal(await page.getByRole('tab', { name: 'สมัครพาร์ทเนอร์' }).getAttribute('aria-selected'), 'true');
  await fillField(page, 'อีเมล', email);
  await fillField(page, 'รหัสผ่าน', password);
  await page.getByRole('radio', { name: role, exact: true }).click();
  await fillField(page, 'ชื่อ-นามสกุล', name);
  await fillField(page, 'เบอร์โทร', '0812345678');
  await button(page, 'สมัครพาร์ทเนอร์').click();
}

/** A form field by its label; some labels also name a document card, which is a group, not a text box. */
function textbox(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

function documentCard(page: Page, label: string): Locator {
  return page.getByRole('group', { name: label, exact: true });
}

/** What a phone's browser opens for each picker: the camera facing the partner, the one facing away, or the files. */
const CAPTURE_OF = { 'front camera': 'user', 'back camera': 'environment', library: null } as const;

/** Presses the card's photo button and answers the browser's file picker with a small PNG. */
async function sendPhoto(page: Page, card: Locator, buttonName: string, source: keyof typeof CAPTURE_OF): Promise<void> {
  // The wait starts before the click because the picker may open during it. With the library
  // source it stays pending until the dialog's choice has been made.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: buttonName, exact: true }).click();
  // Only the library source goes through the app's own dialog; the camera buttons open the
  // browser's picker directly.
  if (source === 'library') {
    const dialog = await expectAlert(page, 'เพิ่มรูปเอกสาร');
    await dialog.getByRole('button', { name: 'เลือกจากคลังรูป', exact: true }).click();
  }
  const picker = await chooser;
  // Phones' browsers open the camera a capture input names; a library pick is a plain file input.
  assert.equal(await picker.element().getAttribute('capture'), CAPTURE_OF[source]);
  await picker.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG_1X1 });
  // The waiting-for-review badge shows that the card has taken the photo, so callers can go
  // straight on to the next step.
  await card.getByText('รอตรวจ', { exact: true }).waitFor({ state: 'visible' });
}

describe('partner onboarding journeys', () => {
  // No seeding function is passed: the tests create the accounts they need themselves.
  const suite = journeySuite({ host: 'partner' });
  it('a new rider applies, is asked for changes, replaces a photo, is approved and renews a licence', async () => {
    const { page } = await suite.journey();
    const email = uniqueEmail('rider');
    await openPartnerHost(page, suite.world.appUrl);
    await signUpPartner(page, email, 'ไรเดอร์', 'สมชาย ใจดี');
    await page.getByRole('heading', { name: 'สมัครเป็นไรเดอร์ Tovalo', exact: true }).waitFor({ state: 'visible' });
    await page.getByText('ยังไม่ได้ส่งใบสมัคร', { exact: true }).waitFor({ state: 'visible' });

    // 1. The form, then a submission that lists what is still missing.
    for (const [label, value] of [
      ['ชื่อ-นามสกุล (ตามบัตรประชาชน)', 'สมชาย ใจดี'],
      ['เลขบัตรประชาชน 13 หลัก', '1-1017-00203-14-0'],
      ['วันเกิด (วว/ดด/ปปปป)', '20/05/2538'],
      ['ที่อยู่ปัจจุบัน', '12 ถนนนิพัทธ์อุทิศ 3 หาดใหญ่ สงขลา'],
      ['ทะเบียนรถ', '1กข 1234'],
      ['จังหวัดของป้ายทะเบียน', 'สงขลา'],
      ['เลขที่ใบขับขี่', '59001234'],
      ['ชื่อ', 'สมศรี ใจดี'],
      ['เบอร์โทร', '0898765432'],
      ['พร้อมเพย์ (เบอร์มือถือหรือเลขบัตรประชาชน)', '0812345678'],
      ['ชื่อบัญชี (ต้องตรงกับชื่อในบัตรประชาชน)', 'สมชาย ใจดี'],
    ] as const) {
      // The textbox role matters here: ทะเบียนรถ, for one, names both this plate field and a
      // document card used in step 2.
      await textbox(page, label).fill(value);
    }
    // The motorcycle is already chosen, so the test does not need to pick a vehicle type.
    assert.equal(await page.getByRole('radio', { name: 'รถจักรยานยนต์' }).getAttribute('aria-checked'), 'true');
    // Submitted on purpose with the text fields filled but no photo and no consent, to get the
    // list of what is missing.
    await button(page, 'ส่งใบสมัคร').click();
    const refused = await expectAlert(page, 'ยังส่งไม่ได้');
    // Splitting the dialog's text into trimmed lines lets each item be compared as a whole line,
    // bullet included.
    const missing = (await refused.innerText()).split('\n').map((line) => line.trim());
    assert.ok(missing.includes('กรุณาเพิ่ม:'), missing.join(' | '));
    for (const item of ['การยินยอมให้เก็บข้อมูล', 'บัตรประชาชน (ด้านหน้า)', 'ใบขับขี่', 'พ.ร.บ. รถ']) {
      assert.ok(missing.includes(`• ${item}`), `"${item}" is not listed: ${missing.join(' | ')}`);
    }
    // Looks for the label anywhere in a line, so it would catch the name field with or without the
    // note in brackets after it.
    assert.ok(!missing.some((line) => line.includes('ชื่อ-นามสกุล')), 'a filled field is listed as missing');
    await answerAlert(refused);

    // 2. The photos; a licence asks for its expiry first.
    const licence = documentCard(page, 'ใบขับขี่');
    // Pressed while the expiry is still empty, so an alert must come up instead of the photo
    // dialog.
    await licence.getByRole('button', { name: 'เพิ่มรูป', exact: true }).click();
    await answerAlert(await expectAlert(page, 'ใส่วันหมดอายุก่อน', 'พิมพ์วันหมดอายุตามเอกสาร เช่น 31/12/2570'));
    // Expiry dates are counted from today, so the test does not go stale as it would with a fixed
    // date.
    await licence.getByLabel('วันหมดอายุ (วว/ดด/ปปปป)', { exact: true }).fill(thaiDateIn(400));
    await sendPhoto(page, licence, 'เพิ่มรูป', 'library');
    const insurance = documentCard(page, 'พ.ร.บ. รถ');
    await insurance.getByLabel('วันหมดอายุ (วว/ดด/ปปปป)', { exact: true }).fill(thaiDateIn(200));
    await sendPhoto(page, insurance, 'เพิ่มรูป', 'library');
    await sendPhoto(page, documentCard(page, 'บัตรประชาชน (ด้านหน้า)'), 'เพิ่มรูป', 'library');
    await sendPhoto(page, documentCard(page, 'ทะเบียนรถ'), 'เพิ่มรูป', 'library');
    // The selfie and the vehicle photo have a take-photo button instead of an add-photo one, and
    // each must ask for its own camera.
    await sendPhoto(page, documentCard(page, 'เซลฟี่คู่บัตรประชาชน'), 'ถ่ายรูป', 'front camera');
    await sendPhoto(page, documentCard(page, 'รูปรถเห็นป้ายทะเบียน'), 'ถ่ายรูป', 'back camera');

    // 3. The consent, and the application goes in.
    await page.getByRole('checkbox').click();
    assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
    await button(page, 'ส่งใบสมัคร').click();
    await answerAlert(await expectAlert(page, 'ส่งใบสมัครแล้ว', 'ทีมงานจะตรวจเอกสาร เมื่ออนุมัติแล้วแอปจะเปิดหน้ารับงานให้เอง'));
    await page.getByText('ส่งแล้ว รอทีมงานตรวจสอบ', { exact: true }).waitFor({ state: 'visible' });
    await button(page, 'ตรวจสอบสถานะล่าสุด').waitFor({ state: 'visible' });
    // The save-for-later button must be gone after submission. count() does not wait, so this
    // follows the wait for the status button, which shows that the page has changed.
    assert.equal(await button(page, 'บันทึกไว้ก่อน').count(), 0);

    // 4. The review team asks for changes and rejects one photo; both show without a reload.
    const review = serviceClient(suite.world.backend);
    // Two separate decisions: this one puts a note on the whole application, the next one gives a
    // reason on a single document. The page must show each in its own place.
    await reviewPartner(review, email, { kind: 'needs-changes', note: 'กรุณาถ่ายรูปรถให้เห็นป้ายทะเบียน' });
    await reviewPartner(review, email, { kind: 'reject-document', docType: 'vehicle_photo', reason: 'ป้ายทะเบียนไม่ชัด' });
    await page.getByText('ทีมงานขอให้แก้ไขก่อนอนุมัติ: กรุณาถ่ายรูปรถให้เห็นป้ายทะเบียน').waitFor({ state: 'visible' });
    const vehicle = documentCard(page, 'รูปรถเห็นป้ายทะเบียน');
    await vehicle.getByText('เหตุผล: ป้ายทะเบียนไม่ชัด', { exact: true }).waitFor({ state: 'visible' });
    await vehicle.getByText('ไม่ผ่าน', { exact: true }).waitFor({ state: 'visible' });

    // 5. A new photo of the vehicle, then approval.
    await sendPhoto(page, vehicle, 'ส่งรูปใหม่', 'back camera');
    // The old reason must disappear with the new photo. sendPhoto has already waited for the card
    // to change, so a single count is enough.
    assert.equal(await vehicle.getByText('เหตุผล: ป้ายทะเบียนไม่ชัด').count(), 0);
    await reviewPartner(review, email, { kind: 'approve' });
    await page.getByText('อนุมัติแล้ว', { exact: true }).first().waitFor({ state: 'visible' });
    await page.getByRole('heading', { name: 'เอกสารของฉัน', exact: true }).waitFor({ state: 'visible' });
    // Approval is checked in the database as well as on screen: the rider's account is stored with
    // the role staff and is active.
    const { data: account } = await review.from('app_users').select('role, is_active').eq('email', email).single();
    assert.deepEqual(account, { role: 'staff', is_active: true });

    // 6. In manage mode, a licence that runs out in 10 days is flagged.
    assert.equal(await page.getByLabel('ชื่อ-นามสกุล (ตามบัตรประชาชน)').count(), 0);
    // Replaces the expiry entered before approval. The date is 10 calendar days from today in
    // Thailand, and the card must count the same 10 days.
    await licence.getByLabel('วันหมดอายุ (วว/ดด/ปปปป)', { exact: true }).fill(thaiDateIn(10));
    await sendPhoto(page, licence, 'ส่งรูปใหม่', 'library');
    await licence.getByText('จะหมดอายุใน 10 วัน', { exact: true }).waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  });

  it("a shop applicant's form has the shop fields and asks for the tax id only for a company", async () => {
    const { page } = await suite.journey();
    await openPartnerHost(page, suite.world.appUrl);
    await signUpPartner(page, uniqueEmail('shop'), 'ร้านซักผ้า', 'สมหญิง ร้านซัก');
    await page.getByRole('heading', { name: 'สมัครเปิดร้านกับ Tovalo', exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('heading', { name: 'ข้อมูลร้าน', exact: true }).waitFor({ state: 'visible' });
    await page.getByLabel('ชื่อร้าน', { exact: true }).waitFor({ state: 'visible' });
    await page.getByLabel('ที่อยู่ร้าน', { exact: true }).waitFor({ state: 'visible' });
    // The rider's plate field must be absent and the shop-front card present. The headings awaited
    // above show that the form is there, so a zero count is not just a page still loading.
    assert.equal(await textbox(page, 'ทะเบียนรถ').count(), 0);
    assert.equal(await documentCard(page, 'รูปหน้าร้าน').count(), 1);

    // The locator is looked up on each use, so this one follows the field as it is absent, appears
    // and goes away again.
    const taxId = page.getByLabel('เลขทะเบียนนิติบุคคล 13 หลัก', { exact: true });
    assert.equal(await page.getByRole('radio', { name: 'บุคคลธรรมดา' }).getAttribute('aria-checked'), 'true');
    assert.equal(await taxId.count(), 0);
    await page.getByRole('radio', { name: 'นิติบุคคล' }).click();
    await taxId.waitFor({ state: 'visible' });
    await page.getByRole('radio', { name: 'บุคคลธรรมดา' }).click();
    // Waits for detached and not just hidden: the field has to leave the page, not merely be out
    // of sight.
    await taxId.waitFor({ state: 'detached' });
  });

  it('an e-mail that holds a customer account is refused and stays a customer', async () => {
    const { page } = await suite.journey();
    const email = uniqueEmail('customer');
    // The customer is created directly in the backend with PASSWORD, the same default that
    // signUpPartner uses, which the second attempt below depends on.
    const authUserId = await signUpAuthUserOnly(suite.world.backend, email, PASSWORD);
    const review = serviceClient(suite.world.backend);
    const inserted = await review.from('app_users').insert({ auth_user_id: authUserId, role: 'customer', name: 'ลูกค้า', phone: '0811111111', email });
    assert.equal(inserted.error, null);

    await openPartnerHost(page, suite.world.appUrl);
    // With a password of its own, the applicant cannot be told whose the e-mail is, only both ways on.
    await signUpPartner(page, email, 'ไรเดอร์', 'ลูกค้า', 'Another-day 42');
    await answerAlert(
      await expectAlert(
        page,
        'สมัครไม่สำเร็จ',
        'อีเมลนี้มีบัญชีอยู่แล้ว ถ้าเคยสมัครพาร์ทเนอร์ด้วยอีเมลนี้ ให้เข้าสู่ระบบด้วยรหัสผ่านเดิม ถ้าเป็นอีเมลของบัญชีลูกค้า Tovalo กรุณาสมัครพาร์ทเนอร์ด้วยอีเมลอื่น',
      ),
    );
    // Same e-mail, now with the account's real password through the default argument. This time
    // the message may say plainly that the e-mail belongs to a customer account.
    await signUpPartner(page, email, 'ไรเดอร์', 'ลูกค้า');
    await answerAlert(
      await expectAlert(page, 'สมัครไม่สำเร็จ', 'อีเมลนี้ใช้กับบัญชีลูกค้า Tovalo อยู่แล้ว จึงสมัครเป็นพาร์ทเนอร์ไม่ได้ กรุณาสมัครด้วยอีเมลอื่น'),
    );
    // The sign-up button is still there, so the refused applicant has not been moved on to the
    // application form.
    await button(page, 'สมัครพาร์ทเนอร์').waitFor({ state: 'visible' });
    // Reads a list instead of a single row, so the comparison also proves that no second row was
    // added for this auth user and that the role did not change.
    const { data } = await review.from('app_users').select('role, is_active').eq('auth_user_id', authUserId);
    assert.deepEqual(data, [{ role: 'customer', is_active: true }]);
  });
});
