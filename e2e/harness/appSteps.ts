import type { Page } from 'playwright-core';

import { STEP_TIMEOUT } from './timeouts';
import { welcomeLogIn } from './screens';

/** Opens the app as a first-time visitor and waits for the welcome view. */
export async function openApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await welcomeLogIn(page).waitFor({ state: 'visible' });
}

/** Types into the form field with this visible label, replacing what it held. */
export async function fillField(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(value);
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The customer home of this profile: its first name as the heading and the tab bar. */
export async function expectSignedIn(page: Page, name: string): Promise<void> {
  const firstName = name.trim().split(/\s+/)[0] ?? name;
  await page.getByRole('heading', { name: firstName, exact: true }).waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  await page.getByRole('tab', { name: 'หน้าแรก', exact: true }).waitFor({ state: 'visible' });
}

/** From the customer home: the account tab, then "ออกจากระบบ". */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'บัญชี', exact: true }).click();
  await button(page, 'ออกจากระบบ').click();
}

/** From the welcome view: "Log In", the two fields, and the form's main button. */
export async function signInFromWelcome(page: Page, email: string, password: string): Promise<void> {
  await welcomeLogIn(page).click();
  await fillField(page, 'อีเมล หรือ เบอร์มือถือ', email);
  await fillField(page, 'รหัสผ่าน', password);
  await button(page, 'เข้าสู่ระบบ').click();
}

export function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * From the welcome view: "Sign Up", through the onboarding slides, then the sign-up form with
 * these details. The customer home follows once the account and its profile exist.
 */
export async function signUpFromWelcome(page: Page, account: { name: string; email: string; password: string }): Promise<void> {
  await button(page, 'Sign Up').click();
  for (const next of ['ถัดไป', 'ถัดไป', 'เริ่มต้นใช้งาน']) await button(page, next).click();
  await fillField(page, 'ชื่อเต็ม', account.name);
  await fillField(page, 'เบอร์มือถือ', '0812345678');
  await fillField(page, 'อีเมล หรือ เบอร์มือถือ', account.email);
  await fillField(page, 'รหัสผ่าน', account.password);
  await button(page, 'ลงทะเบียน').click();
}
