/*
 * Headers are built with `stripeSignatureHeader`, altered where a case needs it, and passed to
 * `verifyStripeSignature` with a fixed time. No server or real clock is involved, so the age
 * limits can be tested to the second.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { stripeSignatureHeader, verifyStripeSignature } from '../../supabase/functions/_shared/payments/webhookSignature';

const SECRET = 'whsec_test_secret';
const BODY = '{"id":"evt_1","type":"payment_intent.succeeded"}';
const NOW = 1_800_000_000;

describe('Stripe-Signature check', () => {
  it('accepts a signature over the exact raw body within the tolerance', async () => {
    // Together with the refused case at 301 seconds, this places the age limit between 299 and 301
    // seconds.
    const header = await stripeSignatureHeader(BODY, SECRET, NOW - 299);
    assert.deepEqual(await verifyStripeSignature(BODY, header, SECRET, { nowSeconds: NOW }), { ok: true, timestamp: NOW - 299 });
  });

  it('accepts any one of several v1 signatures (a secret being rolled)', async () => {
    // The header reads `t=...,v1=...`, so the second part is the valid v1 entry.
    const good = (await stripeSignatureHeader(BODY, SECRET, NOW)).split(',')[1];
    // The wrong v1 comes first, so a checker that stopped at the first entry would fail here.
    const header = `t=${NOW},v1=${'0'.repeat(64)},${good},v0=abc`;
    assert.equal((await verifyStripeSignature(BODY, header, SECRET, { nowSeconds: NOW })).ok, true);
  });

  // Headers are functions so that signing happens inside the running test. The optional third item
  // is the body to verify in place of the signed one.
  const refusals: [name: string, header: () => Promise<string | null>, body?: string][] = [
    ['a missing header', async () => null],
    ['a body changed after signing', async () => stripeSignatureHeader(BODY, SECRET, NOW), BODY.replace('evt_1', 'evt_2')],
    ['another secret', async () => stripeSignatureHeader(BODY, 'whsec_other', NOW)],
    ['a replay older than the tolerance', async () => stripeSignatureHeader(BODY, SECRET, NOW - 301)],
    ['a timestamp far in the future', async () => stripeSignatureHeader(BODY, SECRET, NOW + 301)],
    ['a signature moved to another timestamp', async () => (await stripeSignatureHeader(BODY, SECRET, NOW - 10)).replace(`t=${NOW - 10}`, `t=${NOW}`)],
    ['no v1 entry', async () => `t=${NOW},v0=${'a'.repeat(64)}`],
    ['no timestamp', async () => (await stripeSignatureHeader(BODY, SECRET, NOW)).replace(/^t=\d+,/, '')],
  ];
  for (const [name, header, body] of refusals) {
    it(`refuses ${name}`, async () => {
      const check = await verifyStripeSignature(body ?? BODY, await header(), SECRET, { nowSeconds: NOW });
      assert.equal(check.ok, false);
    });
  }
});
