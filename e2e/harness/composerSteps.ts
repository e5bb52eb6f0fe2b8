import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** A shop's wash-and-fold item with its price, as the shop sheet lists it. */
export function washItem(page: Page): Locator {
  return page.getByRole('button', { name: /^ซัก-พับ .* [\d,.]+ บาท$/ });
}

/**
 * From the customer home: the wash service, its first shop (the cheapest first when asked) and
 * the shop's wash-and-fold item, until the composer shows the chosen shop.
 */
export async function chooseWash(page: Page, options: { cheapest?: boolean } = {}): Promise<void> {
  await page.getByText('ซักผ้า', { exact: true }).first().click();
  if (options.cheapest) await page.getByText('ราคาต่ำ', { exact: true }).click();
  await page.getByText(/^เริ่ม [\d,.]+ บาท/).first().click();
  await washItem(page).click();
  await page.getByText('ร้านที่เลือก', { exact: true }).waitFor({ state: 'visible' });
}

/**
 * In the open map sheet: types into the search field and picks, by keyboard, the result whose
 * text has `name` and `district`. Answers the point the sheet then shows.
 */
export async function pickFoundPlace(page: Page, typed: string, name: string, district: string): Promise<{ lat: number; lng: number }> {
  const field = page.getByLabel('ค้นหาสถานที่', { exact: true });
  await field.click();
  await field.pressSequentially(typed, { delay: 40 });
  const results = page.getByRole('list', { name: 'ผลการค้นหาสถานที่' });
  const choice = results.getByRole('button').filter({ hasText: name }).filter({ hasText: district }).first();
  await choice.waitFor({ state: 'visible' });
  await choice.focus();
  await page.keyboard.press('Enter');
  await results.waitFor({ state: 'hidden' });
  assert.equal(await field.inputValue(), '', 'the field is cleared once a place is chosen');
  assert.equal(await page.getByLabel('ชื่อสถานที่ / จุดสังเกต', { exact: true }).inputValue(), name);
  const shown = (await page.getByText(/^พิกัด · /).textContent()) ?? '';
  const [lat, lng] = shown.replace('พิกัด · ', '').split(', ').map(Number);
  assert.ok(lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng), shown);
  return { lat, lng };
}
