/*
 * Signs in through the social provider buttons of the running app, with a local page standing in
 * the popup for the provider. One journey follows a new LINE user through the popup, the profile
 * form and the stored database row to a reload; the other closes the X popup and checks that the
 * form is unchanged. Both press the button through a shared helper that returns once the popup's
 * page has loaded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { button, expectSignedIn, fillField, openApp } from './harness/appSteps';
import { serviceClient } from './harness/backendClients';
import { welcomeLogIn } from './harness/screens';
import { journeySuite } from './harness/journeySuite';

/** The local sign-in page's first test identity of each provider. */
const LINE_IDENTITY = { name: 'สมชาย ใจดี', email: 'somchai.line@example.com' };

/**
 * Passing disabled: false narrows the match to an enabled button, so waiting on the locator also
 * waits for the button to be usable again.
 */
function socialButton(page: Page, label: string, options: { disabled?: boolean } = {}) {
  return page.getByRole('button', { name: `เข้าสู่ระบบด้วย ${label}`, exact: true, ...options });
}

function anyDialog(page: Page) {
  return page.getByRole('alertdialog').or(page.getByRole('dialog'));
}

/** Presses a provider's button and gives the sign-in popup once its page has loaded. */
async function openProviderPopup(page: Page, label: string): Promise<Page> {
  // The wait is set up before the click, because a popup that opened first would be missed and the
  // wait would time out.
  const popupOpened = page.waitForEvent('popup');
  await socialButton(page, label).click();
  const popup = await popupOpened;
  await popup.getByRole('heading', { name: `เข้าสู่ระบบด้วย ${label}`, exact: true }).waitFor({ state: 'visible' });
  return popup;
}

describe('social sign-in journeys', () => {
  const suite = journeySuite();
  it('a new user signs in with LINE, completes the profile and reaches the signed-in screen', async () => {
    const { page } = await suite.journey();
    await openApp(page, suite.world.appUrl);
    await welcomeLogIn(page).click();

    const popup = await openProviderPopup(page, 'LINE');
    assert.equal(await socialButton(page, 'Google').isDisabled(), true, 'the other providers wait while one runs');
    // Listens before the choice is made, since picking an identity can close the popup straight
    // away.
    const popupClosed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: new RegExp(LINE_IDENTITY.name) }).click();
    await popupClosed;

    await page.getByText('กรอกโปรไฟล์ให้ครบ', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(LINE_IDENTITY.email, { exact: true }).waitFor({ state: 'visible' });
    // The name and email come from the provider and are already filled in; the phone number is
    // what the user still has to type.
    assert.equal(await page.getByPlaceholder('ชื่อผู้ติดต่อ', { exact: true }).inputValue(), LINE_IDENTITY.name);
    await page.getByPlaceholder('เบอร์โทร', { exact: true }).fill('0812223333');
    await button(page, 'บันทึกและเริ่มใช้งาน').click();
    await expectSignedIn(page, LINE_IDENTITY.name);

    const { data, error } = await serviceClient(suite.world.backend)
      .from('app_users')
      .select('role, name, phone, email, is_active')
      .eq('email', LINE_IDENTITY.email);
    assert.equal(error, null, error?.message);
    // Comparing with a one-element list also shows that the sign-in made exactly one user for this
    // email.
    assert.deepEqual(data, [
      { role: 'customer', name: LINE_IDENTITY.name, phone: '0812223333', email: LINE_IDENTITY.email, is_active: true },
    ]);

    // A reload drops the app's memory, so still being signed in shows that the session was kept in
    // the browser.
    await page.reload();
    await expectSignedIn(page, LINE_IDENTITY.name);
  });

  it('closing the X sign-in window leaves the form as it was, without an alert', async () => {
    const { page } = await suite.journey();
    await openApp(page, suite.world.appUrl);
    await welcomeLogIn(page).click();
    // Typed before the popup opens, so a form that was reset or remounted would lose it.
    await fillField(page, 'อีเมล หรือ เบอร์มือถือ', 'still-here@example.com');

    const popup = await openProviderPopup(page, 'X');
    await popup.close();

    // The buttons are disabled while a sign-in runs. Waiting for them to be enabled shows that the
    // app has noticed the closed window, and only then is the absence of an alert worth checking.
    for (const label of ['Google', 'Facebook', 'X', 'LINE']) {
      await socialButton(page, label, { disabled: false }).waitFor({ state: 'visible' });
    }
    assert.equal(await anyDialog(page).count(), 0, 'no alert after a closed sign-in window');
    assert.equal(await page.getByLabel('อีเมล หรือ เบอร์มือถือ', { exact: true }).inputValue(), 'still-here@example.com');
    assert.equal(await page.getByRole('tab', { name: 'เข้าสู่ระบบ' }).getAttribute('aria-selected'), 'true');
  });
});
