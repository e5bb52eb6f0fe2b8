/*
 * Checks the PromptPay payload builder and the QR image of the local processor without a backend
 * or database. Payload strings are taken apart again with parseEmvFields, so expectations rest on
 * single tags, while the image is decoded back to text and compared with the builder's own result.
 * The tests share no state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { crc16Ccitt, parseEmvFields, promptPayPayload } from '../../supabase/functions/_shared/payments/promptPayPayload';
import { createLocalProcessor } from '../../supabase/functions/_shared/payments/localProcessor';
import { decodeQrDataUrl } from './qrDecode';

/**
 * An absent tag gives undefined, so a missing field fails the caller's comparison rather than
 * throwing here.
 */
function field(payload: string, tag: string): string | undefined {
  return parseEmvFields(payload).find((f) => f.tag === tag)?.value;
}

describe('PromptPay payload', () => {
  it('uses CRC-16/CCITT-FALSE', () => {
    assert.equal(crc16Ccitt('123456789'), '29B1');
  });

  // Dashes are dropped first. The ten digits of 0812345678 lose their leading 0 and gain 0066,
  // making 0066812345678, while ids of 13 or 15 digits go in unchanged under their own sub-tags.
  const receivers: [id: string, subTag: string, value: string][] = [
    ['0812345678', '01', '0066812345678'],
    ['081-234-5678', '01', '0066812345678'],
    ['1234567890123', '02', '1234567890123'],
    ['123456789012345', '03', '123456789012345'],
  ];
  for (const [id, subTag, value] of receivers) {
    it(`puts receiver ${id} under sub-tag ${subTag}`, () => {
      const payload = promptPayPayload(id, 99.5);
      // The value of tag 29 is itself a list of fields, so it needs a second parse.
      const account = parseEmvFields(field(payload, '29') ?? '');
      assert.deepEqual(account, [
        { tag: '00', value: 'A000000677010111' },
        { tag: subTag, value },
      ]);
    });
  }

  it('is a one-time THB code with the amount and a valid checksum', () => {
    const payload = promptPayPayload('0812345678', 1234.5);
    assert.equal(field(payload, '00'), '01');
    assert.equal(field(payload, '01'), '12');
    assert.equal(field(payload, '53'), '764');
    assert.equal(field(payload, '54'), '1234.50');
    assert.equal(field(payload, '58'), 'TH');
    assert.equal(payload.slice(-8, -4), '6304');
    // The checksum also covers its own tag and length, "6304", so just the last four characters
    // are cut off before it is computed again.
    assert.equal(payload.slice(-4), crc16Ccitt(payload.slice(0, -4)));
  });

  it('refuses ids and amounts a bank app could not pay', () => {
    for (const id of ['12345', '081234567a', '1812345678', '']) assert.throws(() => promptPayPayload(id, 10));
    for (const amount of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) assert.throws(() => promptPayPayload('0812345678', amount));
  });
});

describe('local PromptPay charge', () => {
  it('is a PNG QR image that decodes to the PromptPay payload for the amount', async () => {
    const processor = createLocalProcessor({ promptPayId: '0812345678', pagesUrl: () => 'http://127.0.0.1:1/local/pay' });
    const charge = await processor.createPromptPay({
      attemptId: '00000000-0000-4000-8000-000000000001',
      orderId: '00000000-0000-4000-8000-000000000002',
      orderCode: 'TV000001',
      amount: 347.25,
      purpose: 'order',
      customerEmail: null,
    });
    const payload = decodeQrDataUrl(charge.qrImagePng);
    assert.equal(payload, promptPayPayload('0812345678', 347.25));
    assert.equal(field(payload, '54'), '347.25');
  });

  it('refuses a receiver id that no QR could pay at start-up', () => {
    assert.throws(() => createLocalProcessor({ promptPayId: 'not-a-number', pagesUrl: () => '' }));
  });
});
