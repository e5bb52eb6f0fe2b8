/*
 * Exercises signInWithWebFlow against fake ports, so no real browser or auth service takes part.
 * Each case builds its ports with fakePorts, choosing how the browser session ends and what the
 * redirect handler answers, then checks the settled promise or the ports that were reached. Cases
 * that need another answer from startOAuth spread the fake and replace that one mock.
 */
import { WebBrowserResultType } from 'expo-web-browser';
import type { WebBrowserAuthSessionResult } from 'expo-web-browser';

import { signInWithWebFlow } from './webFlow';
import type { WebFlowPorts } from './webFlow';

const REDIRECT = 'dezuvo-vizi://auth/callback';

/**
 * An Error passed as `session` makes the browser port reject; any other value is what it resolves
 * to. `redirectResult` is the handler's answer, false for an address that yields no session.
 */
function fakePorts(session: WebBrowserAuthSessionResult | Error, redirectResult = true) {
  return {
    redirectUrl: REDIRECT,
    startOAuth: jest.fn(async (provider: string) => `http://127.0.0.1:54321/auth/v1/authorize?provider=${provider}`),
    openAuthSession: jest.fn(async (): Promise<WebBrowserAuthSessionResult> => {
      if (session instanceof Error) throw session;
      return session;
    }),
    handleAuthRedirectUrl: jest.fn(async (_address: string) => redirectResult),
  } satisfies WebFlowPorts;
}

describe('signInWithWebFlow', () => {
  // Pairs the app's key with the name the backend must receive: 'line' has to arrive as
  // 'custom:line', while 'facebook' is the same on both sides.
  it.each([
    ['x', 'twitter'],
    ['line', 'custom:line'],
    ['facebook', 'facebook'],
  ] as const)('starts %s through the backend provider %s and reads the address the session ended at', async (key, backendName) => {
    const ports = fakePorts({ type: 'success', url: `${REDIRECT}?code=abc` });
    await signInWithWebFlow(key, ports);
    expect(ports.startOAuth).toHaveBeenCalledWith(backendName, REDIRECT);
    expect(ports.openAuthSession).toHaveBeenCalledWith(`http://127.0.0.1:54321/auth/v1/authorize?provider=${backendName}`, REDIRECT);
    expect(ports.handleAuthRedirectUrl).toHaveBeenCalledWith(`${REDIRECT}?code=abc`);
  });

  it.each([WebBrowserResultType.CANCEL, WebBrowserResultType.DISMISS])('ends quietly when the browser closes (%s)', async (type) => {
    const ports = fakePorts({ type });
    await expect(signInWithWebFlow('x', ports)).resolves.toBeUndefined();
    // These results carry no address, so there is nothing to hand to the redirect handler.
    expect(ports.handleAuthRedirectUrl).not.toHaveBeenCalled();
  });

  it('fails when the backend gives no address, naming the provider', async () => {
    const ports = { ...fakePorts({ type: WebBrowserResultType.DISMISS }), startOAuth: jest.fn(async () => null) };
    await expect(signInWithWebFlow('line', ports)).rejects.toThrow(new Error('ไม่พบ URL สำหรับเข้าสู่ระบบด้วย LINE'));
    expect(ports.openAuthSession).not.toHaveBeenCalled();
  });

  // The popup row is recognised by its `code`, not its message; without the code the flow would
  // rethrow the English error unchanged.
  it.each([
    ['an address without a session', fakePorts({ type: 'success', url: `${REDIRECT}#access_token=only` }, false), 'ไม่สามารถดำเนินการเข้าสู่ระบบได้ กรุณาลองใหม่อีกครั้ง'],
    ['another session still open', fakePorts({ type: WebBrowserResultType.LOCKED }), 'กำลังเข้าสู่ระบบอยู่แล้ว'],
    ['a blocked popup', fakePorts(Object.assign(new Error('Popup window was blocked'), { code: 'ERR_WEB_BROWSER_BLOCKED' })), 'เบราว์เซอร์บล็อกหน้าต่างเข้าสู่ระบบ กรุณาอนุญาตป๊อปอัปสำหรับเว็บไซต์นี้แล้วลองอีกครั้ง'],
  ])('fails in Thai on %s', async (_name, ports, text) => {
    await expect(signInWithWebFlow('google', ports)).rejects.toHaveProperty('message', text);
  });

  it("passes the backend's errors on", async () => {
    const refusal = new Error('Unsupported provider: provider is not enabled');
    const ports = { ...fakePorts({ type: WebBrowserResultType.DISMISS }), startOAuth: jest.fn(async () => Promise.reject(refusal)) };
    // Compares identity, so wrapping the backend's error in a new one would fail here.
    await expect(signInWithWebFlow('facebook', ports)).rejects.toBe(refusal);
  });
});
