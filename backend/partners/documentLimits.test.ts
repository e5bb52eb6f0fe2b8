/*
 * Runs the applicant's own upload path against a started backend to pin which photos are accepted,
 * how much one applicant may store and when an expiry date is refused. Each test signs up its own
 * partners, so quotas counted per user do not mix although one world serves them all. Earlier
 * uploads are faked as rows inserted straight into storage, after which a real upload through the
 * controller, or an insert run as the applicant, meets the limits. Refusals are compared by their
 * full Thai message or by its telling part.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createPartnerApplicationController, type PartnerApplicationController } from '../../shared/partner/application';
import { createPartnerApplicationBackend } from '../../shared/partner/applicationBackend';
import { photoForm } from '../../shared/partner/photoForm.web';
import { startWorld, type World } from '../serverFunctions/fixture';
import { signedUpClient, type SignedUpUser } from '../testing';

const PNG_HEADER = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const MB = 1024 * 1024;

/**
 * Set by `before` and read by the helpers below, so none of them may run while the module is still
 * loading.
 */
let world: World;

before(async () => {
  world = await startWorld();
});
after(() => world.stop());

type Partner = SignedUpUser & { controller: PartnerApplicationController };

/**
 * Registration goes through the server function with the new user's token, and the status check
 * makes a failed registration stop here instead of surfacing later as a puzzling upload refusal.
 */
async function partner(): Promise<Partner> {
  const user = await signedUpClient(world.backend);
  const registered = await world.call(user.accessToken, 'register-partner', { role: 'staff', name: 'ไรเดอร์', phone: '0812345678' });
  assert.equal(registered.status, 200);
  const controller = createPartnerApplicationController(user.userId, createPartnerApplicationBackend(user.client, photoForm));
  return { ...user, controller };
}

/** A photo address of `bytes`, as a browser's picker hands one over. */
function photo(bytes: number[] | Buffer, mimeType: string) {
  // The address itself names no media type, so `mimeType` is the only declaration and a test can
  // set it against what the bytes really are.
  return { uri: `data:;base64,${Buffer.from(bytes).toString('base64')}`, mimeType };
}

/**
 * Only the first eight bytes are PNG and the rest are zeros, enough to reach an exact size. `size`
 * must be at least 8, because `Buffer.alloc` throws on a negative length.
 */
const pngOf = (size: number) => Buffer.concat([Buffer.from(PNG_HEADER), Buffer.alloc(size - PNG_HEADER.length)]);

/** Files the applicant stored before, as the storage keeps their rows. */
async function storedBefore(user: Partner, sizes: number[]): Promise<void> {
  // Only rows are written, no bytes: `size` in the metadata stands for the file. The index keeps
  // names apart within one call, but a second call for the same user would start again at
  // `vehicle_photo-0.jpg`.
  for (const [index, size] of sizes.entries()) {
    await world.sql(`insert into storage.objects (bucket_id, name, owner, metadata) values ('partner-documents', $1, $2, $3)`, [
      `${user.userId}/vehicle_photo-${index}.jpg`,
      user.userId,
      { size, mimetype: 'image/jpeg' },
    ]);
  }
}

async function storedNames(user: Partner): Promise<string[]> {
  // Filters on `owner`, which `storedBefore` fills in too, so faked rows and real uploads are
  // counted together.
  const rows = await world.sql<{ name: string }>(`select name from storage.objects where bucket_id = 'partner-documents' and owner = $1`, [user.userId]);
  return rows.map((row) => row.name);
}

const upload = (user: Partner, image: { uri: string; mimeType: string }, docType = 'vehicle_photo', expiresOn: string | null = null) =>
  user.controller.uploadDocument(docType, image, expiresOn);

describe('partner documents', () => {
  test('only images of their declared type are stored, HEIC photos included', async () => {
    const rider = await partner();
    const html = [...Buffer.from('<html><script>alert(1)</script></html>')];
    // The declared type is an accepted one but the bytes are HTML, so the declaration alone does
    // not get a file in.
    await assert.rejects(upload(rider, photo(html, 'image/png')), {
      message: 'อัปโหลดรูปไม่สำเร็จ: ไฟล์นี้ไม่ใช่รูปภาพที่รองรับ กรุณาส่งรูป JPEG, PNG, WebP หรือ HEIC',
    });
    // Here the declaration is honest, yet GIF is not among the accepted formats and the message is
    // the same.
    await assert.rejects(upload(rider, photo([...Buffer.from('GIF89a'), 0, 0], 'image/gif')), {
      message: 'อัปโหลดรูปไม่สำเร็จ: ไฟล์นี้ไม่ใช่รูปภาพที่รองรับ กรุณาส่งรูป JPEG, PNG, WebP หรือ HEIC',
    });
    // Both refusals must leave nothing behind in storage, not merely report an error.
    assert.deepEqual(await storedNames(rider), []);

    const heic = [0, 0, 0, 0x18, ...Buffer.from('ftypheic'), 0, 0, 0, 0, ...Buffer.from('mif1heic')];
    const stored = await upload(rider, photo(heic, 'image/heic'));
    const [row] = await world.sql<{ type: string }>(`select metadata->>'mimetype' as type from storage.objects where name = $1`, [stored.storage_path]);
    assert.equal(row?.type, 'image/heic');
  });

  test('each applicant has 50 MB in at most 100 files, and a photo of at most 10 MB', async () => {
    const full = await partner();
    // Four files of 12 MB make 48 MB: another 3 MB would reach 51 and is refused, while 1 MB
    // brings the total to 49 and fits. Each photo is below 10 MB, so the total is what decides.
    await storedBefore(full, [12 * MB, 12 * MB, 12 * MB, 12 * MB]);
    await assert.rejects(upload(full, photo(pngOf(3 * MB), 'image/png')), {
      message: 'อัปโหลดรูปไม่สำเร็จ: พื้นที่เก็บรูปเอกสารของคุณเต็มแล้ว (รวมไม่เกิน 50 MB) กรุณาติดต่อทีมงานเพื่อล้างรูปเก่า',
    });
    // What is left still takes a smaller photo.
    await upload(full, photo(pngOf(MB), 'image/png'));
    // Four faked rows and the one accepted upload; the refused 3 MB photo has left no row.
    assert.equal((await storedNames(full)).length, 5);

    const busy = await partner();
    // A hundred files of 1000 bytes come to about 0.1 MB, so the number of files refuses the next
    // one and not the space.
    await storedBefore(busy, Array.from({ length: 100 }, () => 1000));
    await assert.rejects(upload(busy, photo(pngOf(100), 'image/png')), {
      message: 'อัปโหลดรูปไม่สำเร็จ: ส่งรูปเอกสารครบ 100 รูปแล้ว กรุณาติดต่อทีมงานเพื่อล้างรูปเก่า',
    });

    const fresh = await partner();
    // One byte over the limit is refused and exactly 10 MB is accepted below, so the limit is
    // inclusive.
    await assert.rejects(upload(fresh, photo(pngOf(10 * MB + 1), 'image/png')), {
      message: 'อัปโหลดรูปไม่สำเร็จ: รูปใหญ่เกิน 10 MB กรุณาถ่ายใหม่หรือเลือกรูปที่เล็กลง',
    });
    // One applicant's full folder leaves another's alone.
    await upload(fresh, photo(pngOf(10 * MB), 'image/png'));
  });

  test('the quota also holds for the size a storage service declares before it takes the bytes', async () => {
    const rider = await partner();
    await storedBefore(rider, [45 * MB]);
    // Inserts as the signed-in applicant and not through `world.sql`, with the size under
    // `contentLength` where `storedBefore` uses `size`. The name can stay the same because the
    // first two inserts are refused and leave no row to collide with.
    const insert = (metadata: Record<string, unknown>) =>
      world.backend.context.runAs({ role: 'authenticated', sub: rider.userId }, (tx) =>
        tx.query(`insert into storage.objects (bucket_id, name, metadata) values ('partner-documents', $1, $2)`, [
          `${rider.userId}/vehicle_photo-declared.jpg`,
          metadata,
        ]),
      );
    // 45 MB stored plus 6 declared is 51, over the total.
    await assert.rejects(insert({ mimetype: 'image/jpeg', contentLength: 6 * MB }), /เต็มแล้ว/);
    // 11 MB breaks both limits, and the message about the single photo is the one expected.
    await assert.rejects(insert({ mimetype: 'image/jpeg', contentLength: 11 * MB }), /ไม่เกิน 10 MB/);
    // 45 plus 4 is 49 MB, so the declared size is accepted and the refusals above were not caused
    // by the form of the insert.
    await insert({ mimetype: 'image/jpeg', contentLength: 4 * MB });
  });

  test('a document whose expiry date has passed is not registered', async () => {
    const rider = await partner();
    await assert.rejects(upload(rider, photo(pngOf(100), 'image/png'), 'driving_license', '1999-05-20'), {
      message: 'เอกสารนี้หมดอายุแล้ว กรุณาส่งเอกสารฉบับที่ยังไม่หมดอายุ',
    });
    // The day comes from the database, not from this process's clock, whose time zone may put it
    // on another date. A document that expires today still counts as valid.
    const [today] = await world.sql<{ day: string }>(`select public.partner_today()::text as day`);
    const registered = await upload(rider, photo(pngOf(100), 'image/png'), 'driving_license', today?.day ?? '');
    assert.equal(registered.expires_on, today?.day);
    const documents = await world.sql<{ doc_type: string }>('select doc_type from public.partner_documents where user_id = $1', [rider.userId]);
    assert.deepEqual(documents, [{ doc_type: 'driving_license' }]);
  });
});
