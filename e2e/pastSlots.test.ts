/*
 * Drives the customer app in a browser under a controlled page clock, to check how pick-up slots
 * that have ended are shown and refused. Both journeys share one suite, whose setup loads the demo
 * data, and both install the clock before their first step on the page. The first compares the
 * slot sheet at 21:18 for today and tomorrow. The second books the last slot while it is still
 * open, moves the clock past its end and presses send, then checks the alert, the outgoing
 * requests and the stored orders.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { PICKUP_SLOTS, SLOT_LENGTH_MS, slotStartOn } from '../shared/pickupSlots';
import { button } from './harness/appSteps';
import { serviceClient } from './harness/backendClients';
import { newCustomer } from './harness/customer';
import { answerAlert, expectAlert } from './harness/dialogs';
import { journeySuite } from './harness/journeySuite';
import { mapFrame, postMoveFromPage } from './harness/mapSteps';
import { fastForwardTo, latestThaiTime } from './harness/thaiClock';
import { chooseWash } from './harness/composerSteps';

/**
 * Anchored at both ends, so it matches 20:00 - 22:00 but not the day choices วันนี้ and พรุ่งนี้,
 * which are radios too.
 */
const SLOT_LABEL = /^\d\d:00 - \d\d:00$/;
const ALL_SLOTS = PICKUP_SLOTS.map(({ label }) => label);
/**
 * Has to match a label in PICKUP_SLOTS exactly. Both journeys start inside this slot, at 21:18 and
 * at 21:58.
 */
const LAST_SLOT = '20:00 - 22:00';
/** How far the second journey moves its clock on; its start lies this far behind the real time. */
const JOURNEY_SPAN_MS = 15 * 60_000;

function slot(page: Page, label: string) {
  return page.getByRole('radio', { name: label, exact: true });
}

/** The labels of the slots shown, split by whether they are announced as disabled. */
async function slotsByState(page: Page): Promise<{ over: string[]; open: string[] }> {
  // allTextContents reads what is on the page at once, without waiting, so callers first wait for
  // something that shows the sheet has settled. The labels come back in page order, and the
  // comparisons with ALL_SLOTS check that order too.
  const over = await page.getByRole('radio', { name: SLOT_LABEL, disabled: true }).allTextContents();
  const open = await page.getByRole('radio', { name: SLOT_LABEL, disabled: false }).allTextContents();
  return { over, open };
}

async function pinPoint(page: Page, row: string, at: { lat: number; lng: number }, name: string): Promise<void> {
  await page.getByText(row, { exact: true }).first().click();
  await postMoveFromPage(await mapFrame(page), at);
  // Waiting for the coordinates proves the sheet took the posted move before it is confirmed.
  // toFixed(5) pads the figures: 13.7563, 100.5018 is looked for as 13.75630, 100.50180.
  await page.getByText(`พิกัด · ${at.lat.toFixed(5)}, ${at.lng.toFixed(5)}`, { exact: true }).waitFor({ state: 'visible' });
  await page.getByLabel('ชื่อสถานที่ / จุดสังเกต', { exact: true }).fill(name);
  await button(page, 'ยืนยันตำแหน่ง').click();
  await page.getByText(name, { exact: true }).waitFor({ state: 'visible' });
}

async function openScheduledSheet(page: Page): Promise<void> {
  await page.getByText('เวลารับผ้า', { exact: true }).click();
  await page.getByText('นัดเวลา', { exact: true }).click();
  // slotsByState does not wait, so the sheet counts as open only once a slot is visible.
  await page.getByRole('radio', { name: SLOT_LABEL }).first().waitFor({ state: 'visible' });
}

describe('pick-up slots that are over', () => {
  const suite = journeySuite({}, (world) => prepareDemoData(world.backend));

  it('at 21:18 the sheet offers only the last slot of today, and every slot of tomorrow', async () => {
    const { page } = await suite.journey();
    await page.clock.install({ time: latestThaiTime(21, 18, Date.now()) });
    await newCustomer(suite.world, page, 'สมหญิง ตรงเวลา');
    await chooseWash(page, { cheapest: true });
    await openScheduledSheet(page);

    // The customer's usual midday slot is over, so the one still open is chosen in its place.
    await page.getByRole('radio', { name: LAST_SLOT, exact: true, checked: true }).waitFor({ state: 'visible' });
    const ended = ALL_SLOTS.filter((label) => label !== LAST_SLOT);
    assert.deepEqual(await slotsByState(page), { over: ended, open: [LAST_SLOT] });
    // Pressed anyway, an ended slot is not chosen.
    for (const label of ended) {
      // A normal click would wait for the radio to become enabled and time out; force skips that
      // check and lets the press reach the disabled slot.
      await slot(page, label).click({ force: true });
      assert.equal(await slot(page, label).getAttribute('aria-checked'), 'false', `${label} stays unchosen`);
    }
    assert.equal(await slot(page, LAST_SLOT).getAttribute('aria-checked'), 'true');

    await page.getByRole('radio', { name: /^พรุ่งนี้/ }).click();
    // The day must show as chosen before the slots are read, or the lists could still be today's.
    await page.getByRole('radio', { name: /^พรุ่งนี้/, checked: true }).waitFor({ state: 'visible' });
    assert.deepEqual(await slotsByState(page), { over: [], open: ALL_SLOTS });

    await page.getByRole('radio', { name: /^วันนี้/ }).click();
    await page.getByRole('radio', { name: LAST_SLOT, exact: true, checked: true }).waitFor({ state: 'visible' });
    await button(page, 'ยืนยันเวลา').click();
    await page.getByText(`วันนี้ · ${LAST_SLOT}`, { exact: true }).waitFor({ state: 'visible' });
  });

  it('a slot that ends while the basket is open is refused at sending, and nothing is sent', async () => {
    const { page } = await suite.journey();
    // The move from 21:58 to half a minute past 22:00 takes two and a half minutes, well within
    // the fifteen kept free here.
    const bookedAt = latestThaiTime(21, 58, Date.now() - JOURNEY_SPAN_MS);
    const lastSlot = PICKUP_SLOTS.find(({ label }) => label === LAST_SLOT);
    assert.ok(lastSlot, `${LAST_SLOT} is a slot`);
    const slotEnd = slotStartOn(bookedAt, lastSlot) + SLOT_LENGTH_MS;
    // An installed clock keeps running, so a slow sign-up and basket could use up the two minutes
    // left. That is why the time is set to bookedAt again before the sheet opens.
    await page.clock.install({ time: bookedAt });
    // Listening starts before the customer exists. The event fires when a request goes out, so an
    // order the server turned down would be recorded as well.
    const orderRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/functions/v1/create-order')) orderRequests.push(request.method());
    });

    const customer = await newCustomer(suite.world, page, 'สมศักดิ์ เกือบทัน');
    await chooseWash(page, { cheapest: true });
    await pinPoint(page, 'จุดรับผ้า', { lat: 13.7563, lng: 100.5018 }, 'คอนโดริมน้ำ อาคาร B');
    await pinPoint(page, 'จุดส่งผ้า', { lat: 13.7466, lng: 100.5393 }, 'ออฟฟิศชิดลม ชั้น 12');
    await page.getByText('5 กก.', { exact: true }).click();
    await page.getByText(/^ซัก-พับ 5 กก\. × /).waitFor({ state: 'visible' });
    await page.getByText('รวมทั้งสิ้น', { exact: true }).waitFor({ state: 'visible' });

    // Filling the basket took a while; the customer meets the sheet two minutes before the slot ends.
    await page.clock.setSystemTime(bookedAt);
    await openScheduledSheet(page);
    await page.getByRole('radio', { name: LAST_SLOT, exact: true, checked: true }).waitFor({ state: 'visible' });
    await button(page, 'ยืนยันเวลา').click();
    const booked = `วันนี้ · ${LAST_SLOT}`;
    await page.getByText(booked, { exact: true }).waitFor({ state: 'visible' });

    // At 22:00:30 the slot is over but the date has not changed, so the alert still names it with
    // วันนี้.
    await fastForwardTo(page, slotEnd + 30_000);
    await button(page, 'ส่งคำขอ').click();
    await answerAlert(
      await expectAlert(page, 'ช่วงเวลารับผ้าผ่านไปแล้ว', `ช่วงเวลา ${booked} ผ่านไปแล้ว กรุณาเลือกเวลารับผ้าใหม่ก่อนส่งคำขอ`),
    );

    assert.deepEqual(orderRequests, [], 'the app sends no order for an ended slot');
    // The request list shows what the app sent; this query shows what the backend holds. It
    // filters by customer because the suite's journeys share one backend.
    const orders = await serviceClient(suite.world.backend).from('orders').select('id').eq('customer_id', customer.id);
    assert.equal(orders.error, null, orders.error?.message);
    assert.deepEqual(orders.data, [], 'no order is made for an ended slot');

    // The basket is kept as it was, and the sheet now has nothing left to offer today.
    await page.getByText('ออฟฟิศชิดลม ชั้น 12', { exact: true }).waitFor({ state: 'visible' });
    // The row is found by the booked time it now shows, which also proves that the refusal left
    // the choice in place.
    await page.getByText(booked, { exact: true }).click();
    await page.getByText('ช่วงเวลาของวันที่เลือกผ่านไปหมดแล้ว กรุณาเลือกวันอื่น', { exact: true }).waitFor({ state: 'visible' });
    assert.deepEqual(await slotsByState(page), { over: ALL_SLOTS, open: [] });
    assert.equal(await button(page, 'ยืนยันเวลา').isDisabled(), true, 'a day with no slot left cannot be confirmed');
  });
});
