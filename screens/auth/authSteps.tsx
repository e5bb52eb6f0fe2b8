/**
 * What the auth screen shows after its welcome view: the slides, the form with its social row, and
 * the submission; and the profile form of an account signed in without one. The first view of a
 * signed-out visitor never waits for this code.
 */
import type { ComponentProps } from 'react';

import { signInWithOAuthProvider } from '../../shared/social/signInWithOAuthProvider';
import { AuthFormView } from './AuthFormView';

export { CompleteProfileScreen } from '../CompleteProfileScreen';
export { insertCustomer, passwordAuth } from './backend';
export { OnboardingView } from './OnboardingView';
export { submitAuth } from './submitAuth';

export type AuthFormProps = Omit<ComponentProps<typeof AuthFormView>, 'signInWithOAuthProvider'>;

/** The sign-in and sign-up form, signing in with the social providers itself. */
export function AuthForm(props: AuthFormProps) {
  return <AuthFormView {...props} signInWithOAuthProvider={signInWithOAuthProvider} />;
}
