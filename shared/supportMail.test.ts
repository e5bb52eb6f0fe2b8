/*
 * Checks the mailto link and the write-by-hand text, with and without an order code. The link is
 * taken apart again by the URL parser, so subject and body are compared as decoded text, while the
 * raw query is kept to check the encoding itself.
 */
import { supportMailByHand, supportMailto } from './supportMail';

/**
 * Reading through searchParams also turns "+" into a space, which would hide form-style encoding;
 * `raw` keeps the query undecoded.
 */
function parts(link: string) {
  const url = new URL(link);
  return { to: url.pathname, subject: url.searchParams.get('subject'), body: url.searchParams.get('body'), raw: url.search };
}

describe('the support e-mail', () => {
  it('names the order in the subject and as the second of three body lines', () => {
    const link = supportMailto({ email: 'help@tovalo.example', app: 'Dezuvo Vizi', orderCode: 'TV-20261225-0001' });
    expect(parts(link)).toMatchObject({
      to: 'help@tovalo.example',
      subject: 'Dezuvo Vizi ขอความช่วยเหลือ · TV-20261225-0001',
      body: 'แอพ: Dezuvo Vizi\nรหัสออเดอร์: TV-20261225-0001\nรายละเอียดปัญหา:\n',
    });
    // Percent-encoded as URI components: spaces as %20 and line breaks as %0A, never a raw "&" or "+".
    expect(parts(link).raw).toMatch(/^\?subject=Dezuvo%20Vizi%20[^&\s+]+&body=[^&\s+]+%0A$/);
  });

  it('leaves the order out when there is none', () => {
    const link = supportMailto({ email: 'help@tovalo.example', app: 'Dezuvo Vizi' });
    // The separator and the whole order line go with the code, leaving two body lines.
    expect(parts(link)).toMatchObject({ subject: 'Dezuvo Vizi ขอความช่วยเหลือ', body: 'แอพ: Dezuvo Vizi\nรายละเอียดปัญหา:\n' });
    expect(supportMailByHand({ email: 'help@tovalo.example', app: 'Dezuvo Vizi' })).toBe('ติดต่อ help@tovalo.example');
    expect(supportMailByHand({ email: 'help@tovalo.example', app: 'Dezuvo Vizi', orderCode: 'TV-1' })).toBe(
      'ติดต่อ help@tovalo.example พร้อมรหัสออเดอร์ TV-1',
    );
  });
});
