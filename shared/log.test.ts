import { configureLog, createLogger } from './log';
import type { LogRecord } from './log';

let records: LogRecord[] = [];
beforeEach(() => {
  records = [];
  configureLog({ level: 'debug', sink: (record) => records.push(record) });
});
afterAll(() => configureLog({ level: 'silent' }));

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyIn0.c2lnbmF0dXJl';

describe('log', () => {
  it('writes each level at or above the threshold, and nothing when silent', () => {
    const log = createLogger('orders');
    configureLog({ level: 'warn' });
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(records.map((record) => record.level)).toEqual(['warn', 'error']);

    configureLog({ level: 'silent' });
    log.error('gone');
    expect(records).toHaveLength(2);
  });

  it("merges the logger's context with the call's, the call's winning", () => {
    createLogger('payments', { requestId: 'r-1', orderId: 'o-1' }).info('Refund failed', { orderId: 'o-2', amount: 120 });
    expect(records).toEqual([
      { level: 'info', module: 'payments', message: 'Refund failed', context: { requestId: 'r-1', orderId: 'o-2', amount: 120 } },
    ]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['secret keys', { accessToken: 'a', password: 'p', apiKey: 'k', Authorization: 'x', orderId: 'o-1' }, { accessToken: '[redacted]', password: '[redacted]', apiKey: '[redacted]', Authorization: '[redacted]', orderId: 'o-1' }],
    ['nested secret keys', { request: { headers: { cookie: 'c', accept: 'json' } } }, { request: { headers: { cookie: '[redacted]', accept: 'json' } } }],
    ['a JWT in free text', { url: `https://x.test/?t=${JWT}` }, { url: 'https://x.test/?t=[redacted]' }],
    ['a bearer credential', { header: 'Bearer abc.def-123' }, { header: '[redacted]' }],
    ['Stripe secrets in arrays', { seen: ['sk_test_51Habcdef', 'whsec_abcdef123', 'plain'] }, { seen: ['[redacted]', '[redacted]', 'plain'] }],
    ['an error, described by name and message', { error: new TypeError(`bad ${JWT}`) }, { error: { name: 'TypeError', message: 'bad [redacted]' } }],
  ])('redacts %s', (_name, context, expected) => {
    createLogger('auth').error('failed', context);
    expect(records[0]?.context).toEqual(expected);
  });

  it('redacts secrets in the message and survives circular context', () => {
    const loop: Record<string, unknown> = { orderId: 'o-1' };
    loop.self = loop;
    createLogger('auth').warn(`session ${JWT} refused`, { loop });
    expect(records[0]).toMatchObject({ message: 'session [redacted] refused', context: { loop: { orderId: 'o-1', self: '[circular]' } } });
  });
});
