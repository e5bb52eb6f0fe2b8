/** Google's published scopes for the user's e-mail address and basic profile. */
export const GOOGLE_SIGN_IN_SCOPES = [
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
] as const;

type GoogleSignInResult = { type: 'cancelled' } | { type: 'success'; idToken: string | null };

type GoogleStatusCodes = {
  SIGN_IN_CANCELLED: string;
  IN_PROGRESS: string;
  PLAY_SERVICES_NOT_AVAILABLE: string;
};

/** Google's native sign-in on the device, and the auth service's ID-token sign-in. */
export type GoogleNativePorts = {
  webClientId: string;
  statusCodes: GoogleStatusCodes;
  configure: (options: { scopes: string[]; webClientId: string }) => void;
  /** Resolves true when Google Play services can be used, or fails with a Google status code. */
  hasPlayServices: () => Promise<boolean>;
  signOut: () => Promise<unknown>;
  signIn: () => Promise<GoogleSignInResult>;
  /** Fails with the auth service's error. */
  signInWithIdToken: (idToken: string) => Promise<void>;
};

const PLAY_SERVICES_MISSING = 'อุปกรณ์ของคุณไม่รองรับ Google Play Services';

class GoogleSignInCancelled extends Error {
  override name = 'GoogleSignInCancelled';
}

function statusCodeOf(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null && 'code' in failure ? failure.code : undefined;
}

async function signInSteps(ports: GoogleNativePorts): Promise<void> {
  ports.configure({ scopes: [...GOOGLE_SIGN_IN_SCOPES], webClientId: ports.webClientId });
  if (!(await ports.hasPlayServices())) throw new Error(PLAY_SERVICES_MISSING);
  // A fresh chooser every time, so a customer can pick another account; no one signed in is fine.
  await ports.signOut().catch(() => undefined);
  const result = await ports.signIn();
  if (result.type === 'cancelled') throw new GoogleSignInCancelled();
  if (!result.idToken) throw new Error('ไม่ได้รับข้อมูลยืนยันตัวตนจาก Google');
  await ports.signInWithIdToken(result.idToken);
}

/**
 * Google's native sign-in handed to the auth service as an ID token. Cancelling the chooser ends
 * quietly; a known Google status becomes a Thai text; every other failure goes on unchanged.
 */
export async function signInWithGoogleNative(ports: GoogleNativePorts): Promise<void> {
  try {
    await signInSteps(ports);
  } catch (failure) {
    if (failure instanceof GoogleSignInCancelled) return;
    const code = statusCodeOf(failure);
    if (code === ports.statusCodes.SIGN_IN_CANCELLED) return;
    if (code === ports.statusCodes.IN_PROGRESS) throw new Error('กำลังเข้าสู่ระบบอยู่แล้ว', { cause: failure });
    if (code === ports.statusCodes.PLAY_SERVICES_NOT_AVAILABLE) throw new Error(PLAY_SERVICES_MISSING, { cause: failure });
    throw failure;
  }
}
