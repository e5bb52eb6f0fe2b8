/*
 * Walks a browser through the app as a customer and checks each view it stops at for fit and
 * accessibility. The three tests share one seeded world but take their own journey, and they move
 * by the visible Thai labels, so a renamed control stops the walk. A view is waited for before
 * most checks, since a check made too early would read the previous screen. The last test also
 * needs two orders in different states, because the actions on an order's row depend on its
 * status, and it ends by following the links on the profile tab.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { thankYouClipUrl } from '../backend/localFiles/addresses';
import { DEFAULT_SUPPORT_EMAIL, LOCAL_SITE_PATH } from '../shared/serviceSite';
import { button, openApp, signUpFromWelcome, uniqueEmail } from './harness/appSteps';
import { serviceClient } from './harness/backendClients';
import { newCustomer, placeOrder } from './harness/customer';
import { mapFrame } from './harness/mapSteps';
import { expectAccessible, expectFitAndAccessible, expectRoomInLandscape } from './harness/pageChecks';
import { journeySuite } from './harness/journeySuite';
import { washItem } from './harness/composerSteps';

/** Opens each sheet from its button in `row`, checks it, and closes it again with Escape. */
async function checkSheetsOf(page: Page, row: Locator, sheets: readonly (readonly [action: string, sheet: string, what: string])[]) {
  // One sheet at a time: the row's next button can be clicked only once the sheet before it is
  // gone. The sheets are opened and dismissed, never confirmed, so the order keeps its state for
  // the next entry.
  for (const [action, sheet, what] of sheets) {
    await row.getByRole('button', { name: action, exact: true }).click();
    await page.getByRole('dialog', { name: sheet }).waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, what);
    await page.keyboard.press('Escape');
    // Waiting for the dialog to vanish also proves that Escape closes it; a sheet that ignores the
    // key times out here.
    await page.getByRole('dialog', { name: sheet }).waitFor({ state: 'hidden' });
  }
}

/** The scan injects a script, which the site's own policy rightly refuses; it reads the page in a context that lets it. */
async function expectPageAccessible(page: Page, address: string, name: string): Promise<void> {
  // Playwright gives null for a context that was not launched from a browser object, and the
  // separate context below can only be made from one.
  const browser = page.context().browser();
  assert.ok(browser, 'the journey runs in a browser');
  // A new context shares no cookies or storage with the journey, so the page is read as a
  // first-time visitor gets it. The journey's viewport is copied so that the scan meets the same
  // layout.
  const scanning = await browser.newContext({ bypassCSP: true, locale: 'th-TH', viewport: page.viewportSize() });
  try {
    const copy = await scanning.newPage();
    await copy.goto(address);
    await expectAccessible(copy, `the page ${name}`);
  } finally {
    // Runs when the scan fails too, so a failed check leaves no context open, and its error still
    // reaches the test.
    await scanning.close();
  }
}

/**
 * Every link the page shows leads somewhere in this world: a mail link writes to the support
 * address, any other opens this backend's page, headed (at its fragment, if it has one) by the
 * link's own words, and reads well to assistive technology.
 */
async function expectLinksOpenLocally(page: Page): Promise<void> {
  // all() returns what is there at once, without waiting. Without the count below, a page showing
  // no links would pass with nothing checked.
  const links = await page.getByRole('link').all();
  assert.ok(links.length > 0, 'the page shows links');
  for (const link of links) {
    // Strips decoration from both ends, so that "📄 ชื่อ ›" becomes "ชื่อ" and can equal a heading.
    // Marks (\p{M}) are kept at the end because Thai vowel signs and tone marks are marks, not
    // letters: without them "ที่" would shrink to "ท". A closing bracket is kept too.
    const name = (await link.textContent())?.replace(/[^\p{L}\p{M}\p{N})]+$/u, '').replace(/^[^\p{L}\p{N}]+/u, '') ?? '';
    const href = await link.getAttribute('href');
    if (href?.startsWith('mailto:')) {
      // The question mark is part of the match: the address must be complete, and the link must
      // carry a query such as a subject.
      assert.ok(href.startsWith(`mailto:${DEFAULT_SUPPORT_EMAIL}?`), `${name} writes to ${href}`);
      continue;
    }
    // The wait for the new page starts before the click; started after it, a page that opens
    // quickly could be missed. A link that opens in the same tab never fires this event and times
    // out.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    await opened.waitForLoadState();
    const address = new URL(opened.url());
    assert.ok(address.pathname.startsWith(LOCAL_SITE_PATH), `${name} opened ${opened.url()}`);
    // The hash keeps its leading #, so "#terms" serves directly as an id selector. Without a
    // fragment, the page's level 1 heading must carry the link's words.
    const target = address.hash ? opened.locator(address.hash) : opened.getByRole('heading', { level: 1 });
    assert.equal((await target.textContent())?.trim(), name, `the page ${name} opened`);
    await opened.close();
    // The scan loads the address again in its own context, so the opened tab is closed first and
    // the journey's page stays where it was for the next link.
    await expectPageAccessible(page, address.href, name);
  }
}

/** Closes the sheet on top with its own close control, as a customer would. */
async function closeSheet(page: Page, name: string): Promise<void> {
  // Several controls can share this name while sheets are stacked; last() takes the one latest in
  // document order.
  await page.getByRole('button', { name, exact: true }).last().click();
}

describe('every screen fits a phone and reads well to assistive technology', () => {
  const suite = journeySuite({}, (world) => prepareDemoData(world.backend));
  it('the welcome view, the slides and both forms', async () => {
    const { page } = await suite.journey();
    await openApp(page, suite.world.appUrl);
    await expectFitAndAccessible(page, 'the welcome view');
    await button(page, 'Sign Up').click();
    await expectFitAndAccessible(page, 'the first slide');
    // Two presses lead from the first slide to the third, which is the last.
    for (const next of ['ถัดไป', 'ถัดไป']) await button(page, next).click();
    await expectFitAndAccessible(page, 'the last slide');
    await button(page, 'เริ่มต้นใช้งาน').click();
    await expectFitAndAccessible(page, 'the sign-up form with a field in focus', page.getByLabel('ชื่อเต็ม', { exact: true }));
    await page.getByRole('tab', { name: 'เข้าสู่ระบบ', exact: true }).click();
    await expectFitAndAccessible(page, 'the sign-in form with a field in focus', page.getByLabel('รหัสผ่าน', { exact: true }));
  });

  it("the home's tabs and sheets", async () => {
    const { page } = await suite.journey();
    await openApp(page, suite.world.appUrl);
    await signUpFromWelcome(page, { name: 'ปรีชา เข้าถึงง่าย', email: uniqueEmail('a11y'), password: 'Laundry-day 42' });
    // The heading greets by first name only: "ปรีชา เข้าถึงง่าย" appears as "ปรีชา". Waiting for
    // it shows that sign-up has finished before the home tab is measured.
    await page.getByRole('heading', { name: 'ปรีชา', exact: true }).waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the home tab');
    await expectRoomInLandscape(page, 'the home tab');

    await button(page, 'การแจ้งเตือน').click();
    await page.getByRole('dialog', { name: 'การแจ้งเตือน' }).waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the notification sheet');
    await page.keyboard.press('Escape');

    await page.getByText('ซักผ้า', { exact: true }).first().click();
    await page.getByText('เลือกร้านซักผ้า', { exact: true }).waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the shop list');
    // Finds a shop by the shape of its starting price, such as "เริ่ม 1,200 บาท", so the test
    // depends on no particular shop or amount.
    await page.getByText(/^เริ่ม [\d,.]+ บาท/).first().click();
    await page.getByTestId('shop-detail-sheet').waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the shop detail sheet');
    await washItem(page).click();

    await page.getByText('ร้านที่เลือก', { exact: true }).waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the basket with a field in focus', page.getByLabel('หมายเหตุเพิ่มเติม', { exact: true }));
    await page.getByText('จุดรับผ้า', { exact: true }).first().click();
    await mapFrame(page);
    await expectFitAndAccessible(page, 'the map sheet', page.getByLabel('ชื่อสถานที่ / จุดสังเกต', { exact: true }));
    await closeSheet(page, 'ปิด');
    await page.getByText('เวลารับผ้า', { exact: true }).click();
    await page.getByRole('dialog', { name: 'เลือกเวลารับผ้า' }).waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the pick-up time sheet');
    await page.keyboard.press('Escape');

    for (const tab of ['สถานะ', 'ออเดอร์', 'บัญชี']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expectFitAndAccessible(page, `the ${tab} tab`);
      await expectRoomInLandscape(page, `the ${tab} tab`);
    }
  });

  it("an order's row, its sheets and the sheets of a finished order", async () => {
    const { page } = await suite.journey();
    const customer = await newCustomer(suite.world, page, 'วิไล อ่านง่าย');
    // This order is left as placed, so its row still offers payment and cancelling; the second one
    // is moved on to completed for the tip, review and clip actions.
    const pending = await placeOrder(customer);
    // A finished order, as the shop and the riders would leave it.
    const finished = await placeOrder(customer);
    // Status and clip address are written in one update with the service client, which spares the
    // test the whole shop and rider journey.
    const done = await serviceClient(suite.world.backend)
      .from('orders')
      .update({ status: 'completed', thank_you_clip_url: thankYouClipUrl(suite.world.backend.url, finished.code) })
      .eq('id', finished.id);
    // The client returns a failure in its result instead of throwing it. Unthrown, a refused
    // update would surface only later, as a button missing from the finished row.
    if (done.error) throw done.error;

    await page.getByRole('tab', { name: 'สถานะ', exact: true }).click();
    const row = page.getByTestId(`order-row-${pending.id}`);
    await row.waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the status tab with an order');
    await checkSheetsOf(page, row, [
      ['💬 แชตสด', 'ประสานงานออเดอร์', 'the chat window'],
      ['จ่ายเงิน', 'ชำระเงิน', 'the payment sheet'],
      ['รายละเอียด', 'รายละเอียดออเดอร์', 'the order detail sheet'],
      ['ยกเลิก', 'ยกเลิกออเดอร์', 'the cancel sheet'],
    ]);

    await page.getByRole('tab', { name: 'ออเดอร์', exact: true }).click();
    const finishedRow = page.getByTestId(`order-row-${finished.id}`);
    await finishedRow.waitFor({ state: 'visible' });
    await expectFitAndAccessible(page, 'the orders tab with orders');
    await checkSheetsOf(page, finishedRow, [
      ['💸 ให้ทิปแม่บ้าน', 'ให้ทิปแม่บ้าน', 'the tip sheet'],
      ['⭐ รีวิวร้าน', 'รีวิวร้าน', 'the review sheet'],
      ['🎥 ดูคลิปขอบคุณ', 'คลิปขอบคุณ', 'the thank-you clip'],
    ]);
    await page.getByRole('tab', { name: 'บัญชี', exact: true }).click();
    await expectFitAndAccessible(page, 'the profile tab with an address book');
    await expectLinksOpenLocally(page);
  });
});
