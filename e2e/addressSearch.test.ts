/*
 * Takes one order from address search to the database: a place is found by name for the pick-up
 * and another for the drop-off, the order is sent, and the stored row and the address book are
 * compared with what was chosen. The coordinates returned by each pick are kept, as the later
 * checks measure against them. The pick-up pin is dragged after its pick while the drop-off pin is
 * left alone, which decides what can be compared at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { prepareDemoData } from '../backend/localFiles/demoSeed';
import { button, openApp, signUpFromWelcome, uniqueEmail } from './harness/appSteps';
import { serviceClient } from './harness/backendClients';
import { chooseWash, pickFoundPlace } from './harness/composerSteps';
import { answerAlert, expectAlert } from './harness/dialogs';
import { eventually } from './harness/eventually';
import { dragMap, mapFrame, recordMapMoves } from './harness/mapSteps';
import { journeySuite } from './harness/journeySuite';

describe('finding addresses by name', () => {
  const suite = journeySuite({}, (world) => prepareDemoData(world.backend));

  it('types "สยาม" for the pick-up and "Asok" for the drop-off, picks a place each time, and orders', async () => {
    const { page } = await suite.journey();
    const email = uniqueEmail('searcher');
    await openApp(page, suite.world.appUrl);
    await signUpFromWelcome(page, { name: 'มานี ค้นหา', email, password: 'Laundry-day 42' });
    await page.getByRole('heading', { name: 'มานี', exact: true }).waitFor({ state: 'visible' });
    await chooseWash(page);

    await page.getByText('จุดรับผ้า', { exact: true }).first().click();
    await page.getByRole('heading', { name: 'ปักหมุดจุดรับผ้า', exact: true }).waitFor({ state: 'visible' });
    await mapFrame(page);
    // Recording starts before the place is picked; begun afterwards, it could miss the move to
    // that place.
    const mapMoves = await recordMapMoves(page);
    const paragon = await pickFoundPlace(page, 'สยาม', 'สยามพารากอน', 'เขตปทุมวัน');
    // The tolerance is 0.002 degrees each way, so a latitude from 13.744 to 13.748 passes: roughly
    // 200 metres, enough to tell the right place from a neighbouring one.
    assert.ok(Math.abs(paragon.lat - 13.746) < 0.002 && Math.abs(paragon.lng - 100.535) < 0.002, 'the pin is at Siam Paragon');
    await eventually('the map flies to the chosen place', async () =>
      (await mapMoves()).some((move) => Math.abs(move.lat - paragon.lat) < 1e-4 && Math.abs(move.lng - paragon.lng) < 1e-4),
    );
    // The pin still follows the map, and the chosen name stays.
    const coordinates = page.getByText(/^พิกัด · /);
    // The text before the drag is the baseline; the loop below ends once the shown coordinates
    // differ from it.
    const chosen = await coordinates.textContent();
    // Each attempt drags again and gives the page 300 ms to show the new position, so one drag
    // that goes unnoticed does not fail the test.
    await eventually('a drag moves the pin from the chosen place', async () => {
      await dragMap(page);
      await page.waitForTimeout(300);
      return (await coordinates.textContent()) !== chosen;
    });
    assert.equal(await page.getByLabel('ชื่อสถานที่ / จุดสังเกต', { exact: true }).inputValue(), 'สยามพารากอน');
    await page.getByLabel('หมายเหตุสำหรับไรเดอร์', { exact: true }).fill('รอที่ประตูทางเข้าฝั่ง BTS');
    await button(page, 'ยืนยันตำแหน่ง').click();
    await page.getByText('สยามพารากอน', { exact: true }).waitFor({ state: 'visible' });

    await page.getByText('จุดส่งผ้า', { exact: true }).first().click();
    await page.getByRole('heading', { name: 'ปักหมุดจุดส่งผ้า', exact: true }).waitFor({ state: 'visible' });
    await mapFrame(page);
    // The query is in Latin letters while the expected place has a Thai name, so this pick also
    // covers searching across scripts.
    const asok = await pickFoundPlace(page, 'Asok', 'BTS อโศก', 'เขตวัฒนา');
    assert.ok(Math.abs(asok.lat - 13.737) < 0.002 && Math.abs(asok.lng - 100.5603) < 0.002, 'the pin is at Asok');
    await button(page, 'ยืนยันตำแหน่ง').click();
    await page.getByText('BTS อโศก', { exact: true }).waitFor({ state: 'visible' });

    await button(page, 'ส่งคำขอ').click();
    await answerAlert(await expectAlert(page, 'ส่งคำขอแล้ว'));

    const service = serviceClient(suite.world.backend);
    // The unique e-mail leads to the customer's id, which keeps orders of other accounts out of
    // the count below.
    const customer = await service.from('app_users').select('id').eq('email', email).single();
    assert.equal(customer.error, null, customer.error?.message);
    const { data, error } = await service
      .from('orders')
      .select('pickup_label, pickup_note, pickup_district, dropoff_label, dropoff_lat, dropoff_lng, dropoff_district')
      .eq('customer_id', (customer.data as { id: string }).id);
    assert.equal(error, null, error?.message);
    assert.equal(data?.length, 1, 'exactly one order was made');
    const order = data?.[0] as Record<string, string | number>;
    // Coordinates go through Number so that a numeric string and a number compare equal. The
    // drop-off must match its pick exactly; the pick-up position is not compared, because the drag
    // moved it. Districts are stored without their prefix: "เขตปทุมวัน" in the search becomes
    // "ปทุมวัน" here.
    assert.deepEqual(
      { ...order, dropoff_lat: Number(order.dropoff_lat), dropoff_lng: Number(order.dropoff_lng) },
      {
        pickup_label: 'สยามพารากอน',
        pickup_note: 'รอที่ประตูทางเข้าฝั่ง BTS',
        pickup_district: 'ปทุมวัน',
        dropoff_label: 'BTS อโศก',
        dropoff_lat: asok.lat,
        dropoff_lng: asok.lng,
        dropoff_district: 'วัฒนา',
      },
    );

    // The address book shows each place by the name chosen, its district and the rider note.
    await page.getByRole('tab', { name: 'บัญชี', exact: true }).click();
    // The entry is found by its place name, and the lines below are looked up inside it, so a
    // district or note shown on another entry cannot satisfy them.
    const book = page.getByRole('button').filter({ hasText: '📍 สยามพารากอน' });
    await book.getByText('ที่อยู่รับ · ปทุมวัน', { exact: true }).waitFor({ state: 'visible' });
    await book.getByText('หมายเหตุ: รอที่ประตูทางเข้าฝั่ง BTS', { exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('button').filter({ hasText: '📍 BTS อโศก' }).getByText('ที่อยู่ส่ง · วัฒนา', { exact: true }).waitFor({ state: 'visible' });
  });
});
