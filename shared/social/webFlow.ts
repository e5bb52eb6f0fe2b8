import { WebBrowserResultType } from 'expo-web-browser';
import type { WebBrowserAuthSessionResult } from 'expo-web-browser';

import { socialAuthLabel, socialAuthOAuthProvider } from './options';
import type { OAuthProviderName, SocialProvider } from './options';

export type WebFlowPorts = {
  /** Where the auth service sends the browser back to. */
  redirectUrl: string;
  /** Asks the auth service for the provider's sign-in address without opening it; fails with the service's error. */
  startOAuth: (provider: OAuthProviderName, redirectTo: string) => Promise<string | null>;
  /** An in-app browser session that ends when it reaches `redirectUrl`. */
  openAuthSession: (url: string, redirectUrl: string) => Promise<WebBrowserAuthSessionResult>;
  handleAuthRedirectUrl: (address: string) => Promise<boolean>;
};

const POPUP_BLOCKED = 'ERR_WEB_BROWSER_BLOCKED';

function codeOf(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null && 'code' in failure ? failure.code : undefined;
}

async function openSession(ports: WebFlowPorts, url: string): Promise<WebBrowserAuthSessionResult> {
  try {
    return await ports.openAuthSession(url, ports.redirectUrl);
  } catch (failure) {
    if (codeOf(failure) === POPUP_BLOCKED) {
      throw new Error('เบราว์เซอร์บล็อกหน้าต่างเข้าสู่ระบบ กรุณาอนุญาตป๊อปอัปสำหรับเว็บไซต์นี้แล้วลองอีกครั้ง', { cause: failure });
    }
    throw failure;
  }
}

/**
 * Sign-in through the auth service's OAuth flow in an in-app browser session. Only the address
 * this session ends at is read; closing the browser ends quietly.
 */
export async function signInWithWebFlow(provider: SocialProvider, ports: WebFlowPorts): Promise<void> {
  const oauthProvider = socialAuthOAuthProvider(provider);
  const url = oauthProvider ? await ports.startOAuth(oauthProvider, ports.redirectUrl) : null;
  if (!url) throw new Error(`ไม่พบ URL สำหรับเข้าสู่ระบบด้วย ${socialAuthLabel(provider)}`);

  const result = await openSession(ports, url);
  if (result.type === 'success') {
    if (!(await ports.handleAuthRedirectUrl(result.url))) {
      throw new Error('ไม่สามารถดำเนินการเข้าสู่ระบบได้ กรุณาลองใหม่อีกครั้ง');
    }
    return;
  }
  // Another browser session is still open; this one never started.
  if (result.type === WebBrowserResultType.LOCKED) throw new Error('กำลังเข้าสู่ระบบอยู่แล้ว');
}
