/**
 * Hands this device's push token to the backend so it can reach the signed-in user. One
 * registration per binding start: the user is asked for permission at most once in it, however
 * often registration repeats on a return to the foreground.
 */

export type PushRegistrationPorts = {
  /** Creates or updates the notification channel that pushes arrive on. */
  ensureChannel(): Promise<void>;
  permissionGranted(): Promise<boolean>;
  /** Shows the system prompt; true when the user allowed notifications. */
  requestPermission(): Promise<boolean>;
  /** The push project id of this build, or null when it has none. */
  projectId(): string | null;
  pushToken(projectId: string): Promise<string>;
  register(token: string): Promise<void>;
  storeToken(token: string): Promise<void>;
  logFailure(failure: unknown): void;
};

export type PushRegistration = {
  /** Registers unless a registration is already running; never rejects. */
  run(): Promise<void>;
  /** The binding ended: a running registration stops before it registers. */
  end(): void;
};

export const MISSING_PROJECT_ID =
  'No push project id: build with EAS or set EXPO_PUBLIC_EAS_PROJECT_ID so the app configuration carries extra.eas.projectId.';

export function createPushRegistration(ports: PushRegistrationPorts): PushRegistration {
  let running = false;
  let asked = false;
  let ended = false;

  async function register(): Promise<void> {
    await ports.ensureChannel();
    let granted = await ports.permissionGranted();
    if (!granted && !asked) {
      asked = true;
      granted = await ports.requestPermission();
    }
    // A refusal is the user's answer, not a failure.
    if (!granted || ended) return;
    const projectId = ports.projectId();
    if (!projectId) throw new Error(MISSING_PROJECT_ID);
    const token = await ports.pushToken(projectId);
    if (ended) return;
    await ports.register(token);
    await ports.storeToken(token);
  }

  return {
    async run() {
      if (running || ended) return;
      running = true;
      try {
        await register();
      } catch (failure) {
        ports.logFailure(failure);
      } finally {
        running = false;
      }
    },
    end() {
      ended = true;
    },
  };
}
