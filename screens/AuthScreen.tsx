import { useCallback, useEffect, useRef, useState } from 'react';

import { QuietLoading } from '../components/QuietLoading';
import { showAlert } from '../shared/alert';
import { LEGAL_LINKS, openLegalLink } from '../shared/legalLinks';
import type { LegalLinkKey } from '../shared/legalLinks';
import { loadAuthClient } from '../shared/loadAuthClient';
import { createLogger } from '../shared/log';
import { settings } from '../shared/settings';
import { ONBOARDING_SLIDES } from './auth/onboardingSlides';
import type { AuthFields, AuthMode } from './auth/submitAuth';
import { WelcomeView } from './auth/WelcomeView';

// One chunk on the web for everything after the welcome view; it loads while the welcome view is up.
const loadAuthSteps = () => import('./auth/authSteps');
type AuthSteps = Awaited<ReturnType<typeof loadAuthSteps>>;

/** The steps' code once loaded; a failed load reaches the error boundary, whose retry loads it again. */
function useAuthSteps(): AuthSteps | null {
  const [steps, setSteps] = useState<AuthSteps | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    let live = true;
    loadAuthSteps().then(
      (loaded) => live && setSteps(loaded),
      (error: unknown) => live && setFailure(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      live = false;
    };
  }, []);
  if (failure) throw failure;
  return steps;
}

type AuthView = 'welcome' | 'onboarding' | 'form';

const log = createLogger('authScreen');

type AuthScreenProps = {
  /** Completes once the root has reloaded the profile. */
  onProfileCreated: () => Promise<void>;
};

const EMPTY_FIELDS: AuthFields = { email: '', password: '', name: '', phone: '' };

/**
 * Catches a failed opening itself, so the caller can drop the promise with void. An Error with an
 * empty message, or a thrown non-Error, gets the general retry text.
 */
async function handleLegalLink(address: string) {
  try {
    await openLegalLink(address);
  } catch (failure) {
    showAlert('เปิดลิงก์ไม่สำเร็จ', failure instanceof Error && failure.message ? failure.message : 'กรุณาลองใหม่อีกครั้ง');
  }
}

/** What a user without a session sees: welcome, onboarding slides, and the sign-in and sign-up form with its social row. */
export function AuthScreen({ onProfileCreated }: AuthScreenProps) {
  const [view, setView] = useState<AuthView>('welcome');
  const [slideIndex, setSlideIndex] = useState(0);
  const [mode, setMode] = useState<AuthMode>('signIn');
  const [fields, setFields] = useState<AuthFields>(EMPTY_FIELDS);
  const [loading, setLoading] = useState(false);
  // The keyboard's done key can fire while a submission runs; the button alone cannot guard that.
  const busy = useRef(false);

  const steps = useAuthSteps();

  // Past the welcome view the visitor is on the way to signing in: fetch the sign-in client now.
  // A failed fetch is tried again, and shown, by the sign-in itself.
  const headingForSignIn = view !== 'welcome';
  useEffect(() => {
    if (headingForSignIn) loadAuthClient().catch((failure: unknown) => log.warn('Sign-in client did not load', { error: failure }));
  }, [headingForSignIn]);

  const openForm = useCallback((nextMode: AuthMode) => {
    setMode(nextMode);
    setView('form');
  }, []);

  const advanceOnboarding = () => {
    if (slideIndex < ONBOARDING_SLIDES.length - 1) setSlideIndex(slideIndex + 1);
    else openForm('signUp');
  };

  const handleAuth = () => {
    // The form shows only once the steps' code is here.
    if (busy.current || !steps) return;
    busy.current = true;
    void steps
      .submitAuth(mode, fields, { ...steps.passwordAuth, insertCustomer: steps.insertCustomer, onProfileCreated, showAlert, setLoading })
      .finally(() => {
        busy.current = false;
      });
  };

  const onFieldChange = useCallback((field: keyof AuthFields, value: string) => {
    setFields((current) => ({ ...current, [field]: value }));
  }, []);

  if (view === 'welcome') {
    return <WelcomeView onLogIn={() => openForm('signIn')} onSignUp={() => setView('onboarding')} />;
  }
  if (!steps) return <QuietLoading />;
  const { AuthForm, OnboardingView } = steps;
  if (view === 'onboarding') {
    return (
      <OnboardingView
        slideIndex={slideIndex}
        pictures={settings.stockPictures.onboarding}
        onSkip={() => openForm('signIn')}
        onAdvance={advanceOnboarding}
      />
    );
  }
  return (
    <AuthForm
      mode={mode}
      fields={fields}
      loading={loading}
      headerPicture={settings.stockPictures.authHeader}
      onFieldChange={onFieldChange}
      onModeChange={setMode}
      onSubmit={handleAuth}
      onBack={() => setView('welcome')}
      onForgotPassword={() => showAlert('รีเซ็ตรหัสผ่าน', 'กรุณาติดต่อแอดมินหรือใช้ช่องทางโซเชียลที่ผูกบัญชีไว้')}
      onLegalLink={(key: LegalLinkKey) => void handleLegalLink(LEGAL_LINKS[key])}
    />
  );
}
