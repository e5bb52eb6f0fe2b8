/*
 * Fills in a basket as a newly signed-up customer, reloads the page and checks that what was
 * entered is still there. The shop line is remembered before the reload and compared afterwards,
 * while the address, notes and discount code are compared with the texts typed in. No order is
 * placed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { button, openApp, signUpFromWelcome, uniqueEmail } from './harness/appSteps';
import { mapFrame, postMoveFromPage } from './harness/mapSteps';
import { journeySuite } from './harness/journeySuite';
import { chooseWash } from './harness/composerSteps';

describe('the basket kept over a reload', () => {
  const suite = journeySuite({}, (world) => prepareDemoData(world.backend));
  it('a customer half way through an order reloads the page and finds the basket as it was', async () => {
    const { page } = await suite.journey();
    await openApp(page, suite.world.appUrl);
    await signUpFromWelcome(page, { name: 'มานี รักสะอาด', email: uniqueEmail('drafter'), password: 'Laundry-day 42' });
    await page.getByRole('heading', { name: 'มานี', exact: true }).waitFor({ state: 'visible' });

    await chooseWash(page);
    // The shop is not fixed by the test, so the whole line is kept for comparison after the
    // reload.
    const shop = await page.getByText(/^รายการ: ซัก-พับ · /).textContent();

    await page.getByText('จุดส่งผ้า', { exact: true }).first().click();
    // The page shows five decimals, so 13.7466 and 100.5393 are awaited below as "13.74660,
    // 100.53930". That wait comes before confirming, so the moved point is the one confirmed.
    await postMoveFromPage(await mapFrame(page), { lat: 13.7466, lng: 100.5393 });
    await page.getByText('พิกัด · 13.74660, 100.53930', { exact: true }).waitFor({ state: 'visible' });
    await page.getByLabel('ชื่อสถานที่ / จุดสังเกต', { exact: true }).fill('ออฟฟิศชิดลม ชั้น 12');
    await page.getByLabel('หมายเหตุสำหรับไรเดอร์', { exact: true }).fill('ฝากไว้ที่ล็อบบี้');
    await button(page, 'ยืนยันตำแหน่ง').click();
    await page.getByText('ออฟฟิศชิดลม ชั้น 12', { exact: true }).waitFor({ state: 'visible' });
    await page.getByLabel('หมายเหตุเพิ่มเติม', { exact: true }).fill('แยกผ้าขาวด้วย');
    await page.getByLabel('โค้ดส่วนลด', { exact: true }).fill('WELCOME');

    // Nothing waits between the last `fill` and this reload, so the draft has to be stored
    // promptly.
    await page.reload();
    await page.getByText('ร้านที่เลือก', { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await page.getByText(/^รายการ: ซัก-พับ · /).textContent(), shop);
    await page.getByText('ออฟฟิศชิดลม ชั้น 12', { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await page.getByLabel('หมายเหตุเพิ่มเติม', { exact: true }).inputValue(), 'แยกผ้าขาวด้วย');
    assert.equal(await page.getByLabel('โค้ดส่วนลด', { exact: true }).inputValue(), 'WELCOME');
    // The tab bar shows the tab that is open.
    assert.equal(await page.getByRole('tab', { name: 'สั่งซัก', exact: true }).getAttribute('aria-selected'), 'true');

    // The rider's note belongs to the address form, so the address is opened again to read it.
    await page.getByText('ออฟฟิศชิดลม ชั้น 12', { exact: true }).click();
    assert.equal(await page.getByLabel('หมายเหตุสำหรับไรเดอร์', { exact: true }).inputValue(), 'ฝากไว้ที่ล็อบบี้');
  });
});
