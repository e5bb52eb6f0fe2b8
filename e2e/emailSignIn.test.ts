/*
 * Drives the ways into an account through the browser: signing up, signing in after a refusal,
 * signing in from a second tab, and completing a missing profile. The journeys share one world but
 * use fresh pages and unique e-mail addresses, so their accounts do not collide. Where a journey
 * needs an existing account, it is made through the backend clients before the page opens, with or
 * without an app_users row depending on the case. Profiles written by the app are read back
 * through the service client, since the screen shows only part of them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { button, expectSignedIn, fillField, openApp, signInFromWelcome, signOut, uniqueEmail } from './harness/appSteps';
import { serviceClient, signUpAuthUserOnly } from './harness/backendClients';
import { answerAlert, expectAlert } from './harness/dialogs';
import { welcomeLogIn } from './harness/screens';
import { journeySuite } from './harness/journeySuite';
import type { World } from './harness/world';

/**
 * Shared by all the accounts here, which differ by e-mail. The refused attempt appends an "x" to
 * it, so it is wrong by one character.
 */
const PASSWORD = 'Laundry-day 42';

/**
 * Returns the whole list instead of one row, so comparing it with a one-element array also fails
 * on a duplicate profile. No match gives an empty list.
 */
async function appUserOf(world: World, authUserId: string) {
  const { data, error } = await serviceClient(world.backend)
    .from('app_users')
    .select('role, name, phone, email, is_active')
    .eq('auth_user_id', authUserId);
  assert.equal(error, null, error?.message);
  return data ?? [];
}

/**
 * Bridges from the typed e-mail to the auth user's id, which a sign-up through the form does not
 * reveal to the test. The lookup expects the profile to exist already, so call it after the
 * customer home has appeared.
 */
async function authUserIdOf(world: World, email: string): Promise<string> {
  const { data, error } = await serviceClient(world.backend).from('app_users').select('auth_user_id').eq('email', email);
  assert.equal(error, null, error?.message);
  const id = (data?.[0] as { auth_user_id?: string } | undefined)?.auth_user_id;
  assert.ok(id, `no app_users row for ${email}`);
  return id;
}

describe('e-mail sign-in journeys', () => {
  const suite = journeySuite();
  it('a new user signs up through the slides, keeps the session over a reload, signs out and back in', async () => {
    const { page } = await suite.journey();
    const email = uniqueEmail('newcomer');
    await openApp(page, suite.world.appUrl);
    // The browser asks for the tab's icon on a first visit; a missing one is a console error.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    assert.ok(icon, 'the page names no tab icon');
    // The request comes from the test process, not the page, so a relative href has to be resolved
    // against the app's address first.
    assert.equal((await fetch(new URL(icon, suite.world.appUrl))).status, 200, 'the tab icon is not served');
    // The brand mark stands beside its name, so screen readers skip it.
    const markHidden = await page
      .locator('img[src^="data:image/svg+xml"]')
      .evaluateAll((marks) => marks.map((mark) => mark.closest('[aria-hidden="true"]') !== null));
    // every() is true for an empty list, so the length check is what fails the test when no logo
    // was found.
    assert.ok(markHidden.length > 0 && markHidden.every(Boolean), 'the welcome logo reaches screen readers');
    // Screen readers choose their voice by the page's language.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'th');
    assert.match(await page.title(), /ซักผ้า/);

    await button(page, 'Sign Up').click();
    for (const [title, next] of [
      ['จองง่าย เลือกได้', 'ถัดไป'],
      ['Easy Payment', 'ถัดไป'],
      ['จัดส่งรวดเร็ว', 'เริ่มต้นใช้งาน'],
    ] as const) {
      // The first two slides share the same button label. Waiting for each title keeps the second
      // press from landing on the first slide while it is still showing.
      await page.getByText(title, { exact: true }).waitFor({ state: 'visible' });
      await button(page, next).click();
    }

    assert.equal(await page.getByRole('tab', { name: 'ลงทะเบียน' }).getAttribute('aria-selected'), 'true');
    // The spaces around the name must be gone from the stored profile, while the one between first
    // and last name stays.
    await fillField(page, 'ชื่อเต็ม', '  สมหญิง ใจดี ');
    await fillField(page, 'เบอร์มือถือ', '+66 81 234 5678');
    // Typed in capitals with spaces around it; uniqueEmail produced lower case for this label, and
    // the profile must hold that form. The later sign-in uses the lower-case address too.
    await fillField(page, 'อีเมล หรือ เบอร์มือถือ', `  ${email.toUpperCase()} `);
    await fillField(page, 'รหัสผ่าน', PASSWORD);
    await button(page, 'ลงทะเบียน').click();
    await expectSignedIn(page, 'สมหญิง ใจดี');

    // The customer home is already visible here, so the profile row can be read without polling.
    const authUserId = await authUserIdOf(suite.world, email);
    // The phone number is expected exactly as typed, with its country code and spaces, unlike the
    // trimmed name and the lower-cased e-mail.
    assert.deepEqual(await appUserOf(suite.world, authUserId), [
      { role: 'customer', name: 'สมหญิง ใจดี', phone: '+66 81 234 5678', email, is_active: true },
    ]);

    await page.reload();
    await expectSignedIn(page, 'สมหญิง ใจดี');

    await signOut(page);
    // signOut returns right after its last press, so this wait is what proves that the session
    // ended on the welcome view.
    await welcomeLogIn(page).waitFor({ state: 'visible' });

    await signInFromWelcome(page, email, PASSWORD);
    await expectSignedIn(page, 'สมหญิง ใจดี');
  });

  it('a wrong password is refused in Thai and keeps the form for another try', async () => {
    const email = uniqueEmail('forgetful');
    const authUserId = await signUpAuthUserOnly(suite.world.backend, email, PASSWORD);
    // Sign-up through the auth client alone leaves no profile. With this row in place, the correct
    // password leads to the customer home instead of the form for completing a profile.
    const { error } = await serviceClient(suite.world.backend)
      .from('app_users')
      .insert({ auth_user_id: authUserId, role: 'customer', name: 'ลืม รหัส', phone: '0812345678', email });
    assert.equal(error, null, error?.message);

    const { page } = await suite.journey();
    await openApp(page, suite.world.appUrl);
    await signInFromWelcome(page, email, `${PASSWORD}x`);
    // The dialog must be closed before the form is used again; answerAlert waits until it is
    // hidden.
    await answerAlert(await expectAlert(page, 'เข้าสู่ระบบไม่สำเร็จ', 'อีเมลหรือรหัสผ่านไม่ถูกต้อง'));

    // Only the password is entered again below, so the second attempt relies on the e-mail having
    // stayed in its field.
    assert.equal(await page.getByLabel('อีเมล หรือ เบอร์มือถือ', { exact: true }).inputValue(), email);
    await fillField(page, 'รหัสผ่าน', PASSWORD);
    await button(page, 'เข้าสู่ระบบ').click();
    await expectSignedIn(page, 'ลืม รหัส');
  });

  it('a tab left on the welcome view follows a sign-in made in another tab, without a reload', async () => {
    const email = uniqueEmail('twotabs');
    const authUserId = await signUpAuthUserOnly(suite.world.backend, email, PASSWORD);
    const { error } = await serviceClient(suite.world.backend)
      .from('app_users')
      .insert({ auth_user_id: authUserId, role: 'customer', name: 'สอง แท็บ', phone: '0812345678', email });
    assert.equal(error, null, error?.message);

    const { page, context } = await suite.journey();
    await openApp(page, suite.world.appUrl);
    // A page from the same browser context shares storage with the first one, as two tabs of one
    // browser do. A separate journey would have its own storage and could not show this.
    const otherTab = await context.newPage();
    await openApp(otherTab, suite.world.appUrl);
    await signInFromWelcome(otherTab, email, PASSWORD);
    await expectSignedIn(otherTab, 'สอง แท็บ');

    // Nothing touched the first tab since it showed the welcome view, so its customer home can
    // only come from the other tab's sign-in.
    await expectSignedIn(page, 'สอง แท็บ');
  });

  it('an account without a customer profile completes it with "กรอกโปรไฟล์ให้ครบ" and goes on', async () => {
    const email = uniqueEmail('social');
    const authUserId = await signUpAuthUserOnly(suite.world.backend, email, PASSWORD);

    const { page } = await suite.journey();
    await openApp(page, suite.world.appUrl);
    await signInFromWelcome(page, email, PASSWORD);

    await page.getByText('กรอกโปรไฟล์ให้ครบ', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(email, { exact: true }).waitFor({ state: 'visible' });
    const name = page.getByPlaceholder('ชื่อผู้ติดต่อ', { exact: true });
    assert.equal(await name.inputValue(), email.split('@')[0]);
    await name.fill('คุณ โซเชียล');
    await page.getByPlaceholder('เบอร์โทร', { exact: true }).fill('0899999999');
    await button(page, 'บันทึกและเริ่มใช้งาน').click();
    // The greeting skips the title.
    await expectSignedIn(page, 'โซเชียล');

    // The e-mail was never typed into the profile form, so its presence in the row shows that it
    // was carried over from the account. The stored name keeps the title that the greeting leaves
    // out.
    assert.deepEqual(await appUserOf(suite.world, authUserId), [
      { role: 'customer', name: 'คุณ โซเชียล', phone: '0899999999', email, is_active: true },
    ]);
  });
});
