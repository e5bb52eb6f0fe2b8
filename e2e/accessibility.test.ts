import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { button, openApp, signUpFromWelcome, uniqueEmail } from './harness/appSteps';
import { mapFrame } from './harness/mapSteps';
import { expectFitAndAccessible } from './harness/pageChecks';
import { closeJourney, startWorld, type Journey, type World } from './harness/world';

/** Closes the sheet on top with its own close control, as a customer would. */
async function closeSheet(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).last().click();
}

describe('every screen fits a phone and reads well to assistive technology', () => {
  let world: World;
  let journey: Journey | undefined;

  before(async () => {
    world = await startWorld();
    await prepareDemoData(world.backend);
  });
  after(async () => {
    await world?.stop();
  });
  afterEach(async () => {
    const finished = journey;
    journey = undefined;
    await closeJourney(finished);
  });

  it('the welcome view, the slides and both forms', async () => {
    journey = await world.newJourney();
    const { page } = journey;
    await openApp(page, world.appUrl);
    await expectFitAndAccessible(page, 'the welcome view');
    await button(page, 'Sign Up').click();
    await expectFitAndAccessible(page, 'the first slide');
    for (const next of ['ถัดไป', 'ถัดไป']) await button(page, next).click();
    await expectFitAndAccessible(page, 'the last slide');
    await button(page, 'เริ่มต้นใช้งาน').click();
    await page.getByLabel('ชื่อเต็ม', { exact: true }).focus();
    await expectFitAndAccessible(page, 'the sign-up form with a field in focus');
    await page.getByRole('tab', { name: 'เข้าสู่ระบบ', exact: true }).click();
    await page.getByLabel('รหัสผ่าน', { exact: true }).focus();
    await expectFitAndAccessible(page, 'the sign-in form with a field in focus');
  });

  it("the home's tabs and sheets", async () => {
    journey = await world.newJourney();
    const { page } = journey;
    await openApp(page, world.appUrl);
    await signUpFromWelcome(page, { name: 'ปรีชา เข้าถึงง่าย', email: uniqueEmail('a11y'), password: 'Laundry-day 42' });
    await page.getByRole('heading', { name: 'ปรีชา', exact: true }).waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the home tab');

    await button(page, 'การแจ้งเตือน').click();
    await page.getByRole('dialog', { name: 'การแจ้งเตือน' }).waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the notification sheet');
    await page.keyboard.press('Escape');

    await page.getByText('ซักผ้า', { exact: true }).first().click();
    await page.getByText('เลือกร้านซักผ้า', { exact: true }).waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the shop list');
    await page.getByText(/^เริ่ม [\d,.]+ บาท/).first().click();
    await page.getByTestId('shop-detail-sheet').waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the shop detail sheet');
    await page.getByRole('button', { name: /^เลือก ซัก-พับ ราคา [\d,.]+ บาท$/ }).click();

    await page.getByText('ร้านที่เลือก', { exact: true }).waitFor({ state: 'visible' });
    await page.getByLabel('หมายเหตุเพิ่มเติม', { exact: true }).focus();
    await expectFitAndAccessible(page, 'the basket with a field in focus');
    await page.getByText('จุดรับผ้า', { exact: true }).first().click();
    await mapFrame(page);
    await page.getByLabel('ชื่อสถานที่ / จุดสังเกต', { exact: true }).focus();
    await expectFitAndAccessible(page, 'the map sheet');
    await closeSheet(page, 'ปิด');
    await page.getByText('เวลารับผ้า', { exact: true }).click();
    await page.getByRole('dialog', { name: 'เลือกเวลารับผ้า' }).waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the pick-up time sheet');
    await page.keyboard.press('Escape');

    for (const tab of ['สถานะ', 'ออเดอร์', 'บัญชี']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expectFitAndAccessible(page, `the ${tab} tab`);
    }
  });
});
