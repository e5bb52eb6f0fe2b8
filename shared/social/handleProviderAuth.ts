import type { ShowAlert } from '../alertTypes';
import { socialAuthLabel } from './options';
import type { SocialProvider } from './options';

export type ProviderAuthDeps = {
  signInWithOAuthProvider: (provider: SocialProvider) => Promise<void>;
  setBusyProvider: (provider: SocialProvider | null) => void;
  showAlert: ShowAlert;
};

/**
 * One press of a social button: busy while it runs, an alert on failure. Success shows nothing
 * here: the auth service reports the session and the root moves on. A cancelled sign-in resolves.
 */
export async function handleProviderAuth(provider: SocialProvider, deps: ProviderAuthDeps): Promise<void> {
  deps.setBusyProvider(provider);
  try {
    await deps.signInWithOAuthProvider(provider);
  } catch (failure) {
    const message = failure instanceof Error && failure.message ? failure.message : 'กรุณาลองใหม่อีกครั้ง';
    deps.showAlert(`เปิด ${socialAuthLabel(provider)} ไม่สำเร็จ`, message);
  } finally {
    deps.setBusyProvider(null);
  }
}
