/*
 * Exercises the parsing of a return address and the choice of what to do with its parameters,
 * without a real auth service. A table of addresses runs through completeAuthRedirect with fresh
 * fake ports, and each row fixes the outcome together with the exact port calls. The rows pin an
 * order of precedence: error text first, then a code, then a pair of tokens, and false when none
 * of these is usable.
 */
import { completeAuthRedirect, getAuthParams } from './authRedirect';

const BASE = 'dezuvo-vizi://auth/callback';

function fakePorts() {
  return {
    exchangeCodeForSession: jest.fn(async (_code: string) => {}),
    setSession: jest.fn(async (_accessToken: string, _refreshToken: string) => {}),
  };
}

describe('getAuthParams', () => {
  it('reads the fragment as a query and lets the query win on a shared name', () => {
    // The code appears in both parts, so the query's value must survive, while state and
    // access_token come from one part each. The fragment is percent-decoded like a query: a%20b
    // becomes "a b".
    const params = getAuthParams(`${BASE}?code=from-query&state=s#code=from-fragment&access_token=a%20b`);
    expect(Object.fromEntries(params ?? [])).toEqual({ code: 'from-query', state: 's', access_token: 'a b' });
  });

  // The last address has a path and a query but no scheme, and new URL without a base rejects it.
  it.each(['', 'not an address', '//auth/callback?code=1'])('gives null for the unparsable %p', (address) => {
    expect(getAuthParams(address)).toBeNull();
  });
});

describe('completeAuthRedirect', () => {
  type Outcome =
    | { result: boolean; exchanged?: string; tokens?: [string, string] }
    | { fails: string };

  const cases: [string, string, Outcome][] = [
    ['a code in the query', `${BASE}?code=c1`, { result: true, exchanged: 'c1' }],
    ['a code behind a web route', 'http://127.0.0.1:8081/auth/callback?code=c2', { result: true, exchanged: 'c2' }],
    ['tokens in the fragment', `${BASE}#access_token=a1&refresh_token=r1&expires_in=3600`, { result: true, tokens: ['a1', 'r1'] }],
    ['query tokens over fragment tokens', `${BASE}?access_token=a2&refresh_token=r2#access_token=old&refresh_token=old`, { result: true, tokens: ['a2', 'r2'] }],
    ['a code before tokens', `${BASE}?code=c3#access_token=a&refresh_token=r`, { result: true, exchanged: 'c3' }],
    ['an error before a code', `${BASE}?error=access_denied&code=c4`, { fails: 'access_denied' }],
    ['the description over the error', `${BASE}#error=server_error&error_description=ผู้ใช้ยกเลิกการเข้าสู่ระบบ`, { fails: 'ผู้ใช้ยกเลิกการเข้าสู่ระบบ' }],
    ['an empty description hiding the error', `${BASE}?error=server_error&error_description=&code=c5`, { result: true, exchanged: 'c5' }],
    ['an empty description and nothing else usable', `${BASE}?error=server_error&error_description=`, { result: false }],
    ['an empty code falling through to tokens', `${BASE}?code=#access_token=a3&refresh_token=r3`, { result: true, tokens: ['a3', 'r3'] }],
    ['only an access token', `${BASE}#access_token=a4`, { result: false }],
    ['only a refresh token', `${BASE}?refresh_token=r4`, { result: false }],
    ['no sign-in parameters', `${BASE}?state=x#foo=bar`, { result: false }],
    ['no parameters at all', BASE, { result: false }],
    ['an unparsable address', 'code=c6', { result: false }],
  ];

  it.each(cases)('%s', async (_name, address, outcome) => {
    const ports = fakePorts();
    if ('fails' in outcome) {
      // An Error object makes toThrow compare the whole message, where a plain string would also
      // pass on a partial match.
      await expect(completeAuthRedirect(address, ports)).rejects.toThrow(new Error(outcome.fails));
    } else {
      await expect(completeAuthRedirect(address, ports)).resolves.toBe(outcome.result);
    }
    // Comparing the full call lists also proves what was not called: for code=c3 with tokens, the
    // exchange list is [['c3']] and the setSession list is empty. Failing rows name neither port,
    // so both lists must be empty.
    expect(ports.exchangeCodeForSession.mock.calls).toEqual('exchanged' in outcome && outcome.exchanged ? [[outcome.exchanged]] : []);
    expect(ports.setSession.mock.calls).toEqual('tokens' in outcome && outcome.tokens ? [outcome.tokens] : []);
  });

  it("passes the auth service's refusal on", async () => {
    const refusal = new Error('invalid flow state, no valid flow state found');
    // The override follows the spread, so it replaces the default exchange. toBe then requires the
    // very same error object, not a wrapped copy.
    const ports = { ...fakePorts(), exchangeCodeForSession: jest.fn(async () => Promise.reject(refusal)) };
    await expect(completeAuthRedirect(`${BASE}?code=stale`, ports)).rejects.toBe(refusal);
  });
});
