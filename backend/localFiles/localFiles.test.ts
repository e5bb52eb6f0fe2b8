/*
 * Covers the demo data and the routes under /local, mostly over HTTP against in-memory backends.
 * The first suite starts its backend with the seed and reads the data back through anonymous and
 * service clients, then fetches the stored picture addresses. The other suites start without a
 * seed, because pictures, clip, pages and fonts do not depend on the database. Each suite owns its
 * backend and stops it afterwards. Within the seeded suite order matters: the last test overwrites
 * two cover addresses, which the picture test before it needs intact.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_SHOPS } from '../../supabase/seed/demoData';
import { faqUrlFor, LEGAL_PAGE_PATHS, legalLinksFor, LOCAL_SITE_PATH } from '../../shared/serviceSite';
import { startBackend } from '../index';
import type { RunningBackend } from '../server';
import { anonClient, serviceClient } from '../testing';
import { prepareDemoData } from './demoSeed';
import { repointLocalAddresses } from './repoint';
import { htmlResponse, pageDocument } from '../auth/oauth/html';
import { createLocalFilesArea } from './index';

/**
 * The first four bytes of the PNG signature, enough to tell a real picture from an error body sent
 * with the wrong type.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

describe('the demo world', () => {
  let backend: RunningBackend;

  before(async () => {
    backend = await startBackend({ memory: true, seed: true });
  });
  after(() => backend.stop());

  test('an anonymous visitor sees the open shops, their priced items and the home content', async () => {
    // Reads without signing in, so a shop hidden from the public would make the count differ from
    // DEMO_SHOPS.
    const anon = anonClient(backend);
    const [shops, items, sections, cards] = await Promise.all([
      anon.from('merchant_profiles').select('user_id, shop_name, cover_image_url, lat, lng, rating_average, service_categories'),
      anon.from('merchant_service_items').select('merchant_id, category, pricing_type, base_price'),
      anon.from('merchant_home_sections').select('id, layout_type'),
      anon.from('merchant_home_items').select('section_id, merchant_id, image_url'),
    ]);
    assert.equal(shops.data?.length, DEMO_SHOPS.length);
    assert.ok(DEMO_SHOPS.length >= 6 && DEMO_SHOPS.length <= 10);
    for (const shop of shops.data ?? []) {
      // Bangkok, give or take the suburbs.
      assert.ok(shop.lat > 13.6 && shop.lat < 13.95 && shop.lng > 100.4 && shop.lng < 100.7, shop.shop_name);
    }
    // Sets compare which kinds occur, not how often: every category and pricing type must be
    // present, and no other.
    assert.deepEqual(new Set(items.data?.map((item) => item.category)), new Set(['wash', 'dry', 'iron']));
    assert.deepEqual(new Set(items.data?.map((item) => item.pricing_type)), new Set(['per_kg', 'per_item', 'flat']));
    // Items and cards must point to shops and sections that this visitor can also see; a dangling
    // id would leave an entry with nothing to open.
    const shopIds = new Set(shops.data?.map((shop) => shop.user_id));
    assert.ok(items.data?.every((item) => shopIds.has(item.merchant_id)));
    assert.ok(sections.data?.some((section) => section.layout_type === 'featured'));
    const sectionIds = new Set(sections.data?.map((section) => section.id));
    assert.ok((cards.data?.length ?? 0) >= 4 && cards.data?.every((card) => sectionIds.has(card.section_id)));
  });

  test('every stored picture address is served by this backend as a PNG', async () => {
    const service = serviceClient(backend);
    const [shops, cards] = await Promise.all([
      service.from('merchant_profiles').select('cover_image_url, logo_url'),
      service.from('merchant_home_items').select('image_url'),
    ]);
    // Covers, logos and cards may share a picture, so the Set fetches each address once.
    const addresses = new Set([
      ...(shops.data ?? []).flatMap((shop) => [shop.cover_image_url, shop.logo_url]),
      ...(cards.data ?? []).map((card) => card.image_url),
    ]);
    for (const address of addresses) {
      // A missing picture fails here too, since null is not a string. The prefix includes the
      // backend's own URL, which ties the stored addresses to the port it is running on.
      assert.ok(typeof address === 'string' && address.startsWith(`${backend.url}/local/pictures/`), String(address));
      const response = await fetch(address);
      assert.equal(response.status, 200, address);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = new Uint8Array(await response.arrayBuffer());
      assert.deepEqual([...bytes.slice(0, 4)], PNG_SIGNATURE);
      // Keeps the demo pictures small: 40,000 bytes or more is a failure.
      assert.ok(bytes.length < 40_000, `${address} is ${bytes.length} bytes`);
    }
  });

  test('the pricing row, the first-order code and the two notices are there', async () => {
    const service = serviceClient(backend);
    const [settings, promo, notices] = await Promise.all([
      service.from('pricing_settings').select('free_distance_km, base_delivery_fee_per_leg'),
      service.from('promo_codes').select('code, discount_type, discount_value, is_active').eq('code', 'WELCOME10').single(),
      service.from('notifications').select('title, sent_at').order('sent_at', { ascending: false }),
    ]);
    // Comparing the whole array also proves that there is exactly one pricing row.
    assert.deepEqual(settings.data, [{ free_distance_km: 1, base_delivery_fee_per_leg: 20 }]);
    assert.deepEqual(promo.data, { code: 'WELCOME10', discount_type: 'percent', discount_value: 10, is_active: true });
    assert.equal(notices.data?.length, 2);
    // Neither notice may be dated in the future.
    assert.ok(notices.data?.every((notice) => Date.parse(notice.sent_at) <= Date.now()));
  });

  test('seeding again adds nothing, and stored addresses follow the backend to a new address', async () => {
    // prepareDemoData repoints the addresses first and then tries to seed; on a database that
    // already has the demo data it must report seeded: false.
    assert.deepEqual(await prepareDemoData(backend), { seeded: false });
    const service = serviceClient(backend);
    // With head set, the query returns just the exact count and no rows.
    const count = await service.from('merchant_profiles').select('user_id', { count: 'exact', head: true });
    assert.equal(count.count, DEMO_SHOPS.length);

    const [first, second] = (await service.from('merchant_profiles').select('user_id').order('shop_name')).data ?? [];
    assert.ok(first && second);
    // Stands for an address stored while the backend ran on another port: same path, different
    // origin.
    await service.from('merchant_profiles').update({ cover_image_url: 'http://127.0.0.1:1/local/pictures/shop-rose.png' }).eq('user_id', first.user_id);
    // Has the same /local/pictures path on a foreign host, so matching by path alone would wrongly
    // rewrite it.
    await service.from('merchant_profiles').update({ cover_image_url: 'https://cdn.example.com/local/pictures/x.png' }).eq('user_id', second.user_id);
    await repointLocalAddresses(backend.context.db, backend.url);
    const moved = await service.from('merchant_profiles').select('user_id, cover_image_url').in('user_id', [first.user_id, second.user_id]);
    const byId = new Map(moved.data?.map((row) => [row.user_id, row.cover_image_url]));
    // Only the origin changes; the file name shop-rose.png is kept.
    assert.equal(byId.get(first.user_id), `${backend.url}/local/pictures/shop-rose.png`);
    assert.equal(byId.get(second.user_id), 'https://cdn.example.com/local/pictures/x.png', 'a foreign address stays');
  });
});

describe('the local files route', () => {
  let backend: RunningBackend;

  before(async () => {
    backend = await startBackend({ memory: true });
  });
  after(() => backend.stop());

  test('a backend started without the seed option stays empty', async () => {
    const shops = await anonClient(backend).from('merchant_profiles').select('user_id');
    // An empty array, not null: the query has to succeed and find nothing, as a failed one would
    // carry null data.
    assert.deepEqual(shops.data, []);
  });

  test('only the listed pictures can be fetched, and only read', async () => {
    // The plain ../ case is resolved by fetch before sending, so the server sees /package.json.
    // The variants with %2F stay a single segment and do reach the pictures route, where the name
    // is looked up undecoded among the loaded files and is not found. PUT gets 405 although the
    // picture exists, because the method is checked before the path.
    const cases: [path: string, method: string, status: number][] = [
      ['/local/pictures/card-shirt.png', 'HEAD', 200],
      ['/local/pictures/../../package.json', 'GET', 404],
      ['/local/pictures/%2e%2e%2fdrawing%2fpng.ts', 'GET', 404],
      ['/local/pictures/..%2F..%2F.data%2Fjwt-secret', 'GET', 404],
      ['/local/pictures/missing.png', 'GET', 404],
      ['/local/pictures/card-shirt.png', 'PUT', 405],
      ['/local/clips/other', 'GET', 404],
    ];
    for (const [path, method, status] of cases) {
      const response = await fetch(`${backend.url}${path}`, { method });
      assert.equal(response.status, status, `${method} ${path}`);
      // Reads the body to its end so that the connection is released before the next request.
      await response.arrayBuffer();
    }
  });

  test('the thank-you clip plays without scripts and shows only a well-formed order code', async () => {
    const good = await fetch(`${backend.url}/local/clips/thank-you?code=TV000042`);
    assert.equal(good.status, 200);
    assert.match(good.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const page = await good.text();
    assert.match(page, /ขอบคุณที่ใช้บริการ/);
    assert.match(page, /ออเดอร์ TV000042/);
    // The code is percent-encoded for the trip, and searchParams decodes it again, so the page
    // builder receives the real <script> text.
    const hostile = await (await fetch(`${backend.url}/local/clips/thank-you?code=${encodeURIComponent('<script>x</script>')}`)).text();
    assert.doesNotMatch(hostile, /<script>/);
    // A malformed code is not shown in escaped form either: the order line is missing altogether.
    assert.doesNotMatch(hostile, /ออเดอร์ /);
  });
});

describe("the service's help and legal pages", () => {
  let backend: RunningBackend;

  before(async () => {
    backend = await startBackend({ memory: true });
  });
  after(() => backend.stop());

  test('every page the app links to is served in Thai, without scripts, and names the support address', async () => {
    const site = `${backend.url}${LOCAL_SITE_PATH}`;
    // The addresses come from the same helpers that build the app's links, so a path changed on
    // one side alone would show up here as a 404.
    const links = legalLinksFor(site);
    const pages: [address: string, heading: string][] = [
      [faqUrlFor(site), 'Tovalo รับ–ส่งผ้าซักถึงบ้าน'],
      [links.privacy, 'นโยบายความเป็นส่วนตัว'],
      [links.cookies, 'นโยบายคุกกี้'],
      [links.dataDeletion, 'การลบข้อมูลผู้ใช้'],
    ];
    for (const [address, heading] of pages) {
      const response = await fetch(address);
      assert.equal(response.status, 200, address);
      assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      const html = await response.text();
      assert.match(html, /<html lang="th">/);
      assert.ok(html.includes(`<h1>${heading}</h1>`), `${address} is headed ${heading}`);
      // Expects the default address, so this fails when EXPO_PUBLIC_SUPPORT_EMAIL is set to
      // another one in the environment. The %20 shows that the subject is percent-encoded.
      assert.match(html, /href="mailto:support@tovalo\.co\.th\?subject=Tovalo%20/, `${address} names the support address`);
      assert.doesNotMatch(html, /<script/i);
    }
    // The id is what a link ending in #faq jumps to. A fragment is not sent to the server, so the
    // status check above could not notice its absence.
    assert.match(await (await fetch(faqUrlFor(site))).text(), /<h2 id="faq">คำถามที่พบบ่อย<\/h2>/);
    // Every page links to the others where the app would open them.
    const footer = await (await fetch(links.cookies)).text();
    // One page's footer is taken as the sample, and it must list all the legal paths, its own
    // included.
    for (const path of Object.values(LEGAL_PAGE_PATHS)) assert.ok(footer.includes(`href="${LOCAL_SITE_PATH}${path}"`), path);
  });

  test('only the pages the site has are served, and only read', async () => {
    // Pages are found by the exact rest of the path, so /privacy/ with a trailing slash is a 404
    // while the bare site path, with an empty rest, is the front page. HEAD is answered like GET
    // but without a body, and POST is refused before the lookup.
    const cases: [path: string, method: string, status: number][] = [
      [LOCAL_SITE_PATH, 'GET', 200],
      [`${LOCAL_SITE_PATH}${LEGAL_PAGE_PATHS.privacy}`, 'HEAD', 200],
      [`${LOCAL_SITE_PATH}/terms`, 'GET', 404],
      [`${LOCAL_SITE_PATH}/privacy/`, 'GET', 404],
      [`${LOCAL_SITE_PATH}/..%2F..%2Fpackage.json`, 'GET', 404],
      [`${LOCAL_SITE_PATH}${LEGAL_PAGE_PATHS.dataDeletion}`, 'POST', 405],
    ];
    for (const [path, method, status] of cases) {
      const response = await fetch(`${backend.url}${path}`, { method });
      assert.equal(response.status, status, `${method} ${path}`);
      await response.arrayBuffer();
    }
  });

  test("the pages name this world's support address, escaped, and refuse one that is none", async () => {
    // Calls the handler directly, without a server, because startBackend is not given a support
    // address here. Passing the option also keeps the environment variable out of the result.
    const area = createLocalFilesArea({ supportEmail: 'help+th@example.th' });
    const url = new URL(`http://local.test${LOCAL_SITE_PATH}${LEGAL_PAGE_PATHS.dataDeletion}`);
    const html = await (await area(new Request(url), url)).text();
    assert.ok(html.includes('href="mailto:help+th@example.th?subject=Tovalo%20'));
    assert.ok(html.includes('>help+th@example.th</a>'));
    // The refusal comes when the area is created, since the pages are built there once. A bad
    // address therefore stops the start instead of surfacing at the first visit.
    assert.throws(() => createLocalFilesArea({ supportEmail: '"><script>@x.th' }), /EXPO_PUBLIC_SUPPORT_EMAIL is not an e-mail address/);
  });
});

describe("the local pages' Thai font", () => {
  let backend: RunningBackend;

  before(async () => {
    backend = await startBackend({ memory: true });
  });
  after(() => backend.stop());

  test('the sign-in stand-in, the card checkout, the clip and the site load Prompt from the backend, as their policies allow', async () => {
    const clip = await fetch(`${backend.url}/local/clips/thank-you?code=TV-1`);
    const sitePage = await fetch(`${backend.url}${LOCAL_SITE_PATH}${LEGAL_PAGE_PATHS.privacy}`);
    // The clip and the site page are fetched as served. The shared frame is built by calling
    // pageDocument, and its policy is taken from an otherwise empty htmlResponse.
    const pages = [
      { name: 'the clip', html: await clip.text(), policy: clip.headers.get('content-security-policy') },
      { name: 'a site page', html: await sitePage.text(), policy: sitePage.headers.get('content-security-policy') },
      { name: 'the shared page frame', html: pageDocument('ทดสอบ', '<p>ทดสอบ</p>'), policy: htmlResponse(200, '').headers.get('content-security-policy') },
    ];
    for (const page of pages) {
      assert.match(page.policy ?? '', /font-src 'self'/, page.name);
      // Picks the font paths out of the page's own CSS. They start at /local/fonts/ without a
      // host, so the browser loads them from the page's origin, which is what font-src 'self'
      // permits.
      const fonts = [...page.html.matchAll(/url\((\/local\/fonts\/[^)]+)\)/g)].map((match) => match[1]);
      assert.equal(fonts.length, 2, `${page.name} names the regular and bold weights`);
      for (const font of fonts) {
        const response = await fetch(`${backend.url}${font}`);
        assert.equal(response.status, 200, font);
        assert.equal(response.headers.get('content-type'), 'font/ttf');
        // More than 10,000 bytes rules out an empty or stub file behind a correct status and type.
        assert.ok((await response.arrayBuffer()).byteLength > 10_000, font);
      }
    }
    // fetch resolves the ../ first, so the request that arrives is for /local/keys.json, outside
    // the fonts prefix.
    assert.equal((await fetch(`${backend.url}/local/fonts/../keys.json`)).status, 404);
  });
});
