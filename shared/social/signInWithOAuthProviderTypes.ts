import type { SocialProvider } from './options';

/** Signs in with a social provider; resolves once the session is set, or the user turned back. */
export type SignInWithOAuthProvider = (provider: SocialProvider) => Promise<void>;
