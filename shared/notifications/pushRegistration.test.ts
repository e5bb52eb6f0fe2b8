/*
 * Runs a push registration against fake ports and judges it by which ports were called, how often
 * and with what. Permission starts out refused and a test turns it on through `allow`, so one set
 * of fakes serves both the refusal and the success paths. The cases cover repeated and overlapping
 * runs, failures that must end in the log, and an end that comes while the token is still awaited.
 */
import { createPushRegistration, MISSING_PROJECT_ID } from './pushRegistration';
import type { PushRegistrationPorts } from './pushRegistration';

function fakePorts(overrides: Partial<PushRegistrationPorts> = {}) {
  // Both permission ports read this variable when called, so `allow(true)` still takes effect
  // after the ports were built.
  let allowed = false;
  const ports = {
    ensureChannel: jest.fn(async () => {}),
    permissionGranted: jest.fn(async () => allowed),
    requestPermission: jest.fn(async () => allowed),
    projectId: jest.fn((): string | null => 'project-1'),
    pushToken: jest.fn(async () => 'ExponentPushToken[x]'),
    register: jest.fn(async () => {}),
    storeToken: jest.fn(async () => {}),
    logFailure: jest.fn(),
    ...overrides,
  };
  return { ports, allow: (value: boolean) => (allowed = value) };
}

describe('push registration', () => {
  it('asks at most once per start; a refusal stops quietly and is not asked about again', async () => {
    const { ports } = fakePorts();
    const registration = createPushRegistration(ports);
    await registration.run();
    await registration.run();
    await registration.run();
    // Permission is looked up on each of the three runs, while the prompt appears once because the
    // registration remembers having asked.
    expect(ports.permissionGranted).toHaveBeenCalledTimes(3);
    expect(ports.requestPermission).toHaveBeenCalledTimes(1);
    expect(ports.register).not.toHaveBeenCalled();
    expect(ports.logFailure).not.toHaveBeenCalled();

    // The memory of having asked belongs to one registration, so a new one prompts again.
    const { ports: again } = fakePorts();
    await createPushRegistration(again).run();
    expect(again.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('with permission registers the token each time, stores it, and never runs twice at once', async () => {
    const { ports, allow } = fakePorts();
    allow(true);
    const registration = createPushRegistration(ports);
    // The first call marks itself running before its first await, so the second returns at once.
    // This pair registers once and the later run once more, which makes 2.
    await Promise.all([registration.run(), registration.run()]);
    await registration.run();
    expect(ports.requestPermission).not.toHaveBeenCalled();
    expect(ports.pushToken).toHaveBeenCalledWith('project-1');
    expect(ports.register).toHaveBeenCalledTimes(2);
    expect(ports.storeToken).toHaveBeenCalledWith('ExponentPushToken[x]');
  });

  it.each([
    ['a missing project id', { projectId: () => null }, MISSING_PROJECT_ID],
    ['a push service without support', { pushToken: async () => Promise.reject(new Error('no push here')) }, 'no push here'],
    ['a backend refusal', { register: async () => Promise.reject(new Error('401')) }, '401'],
  ] as const)('logs %s and stores nothing', async (_case, override, message) => {
    const { ports, allow } = fakePorts(override);
    allow(true);
    await createPushRegistration(ports).run();
    expect(ports.logFailure).toHaveBeenCalledWith(expect.objectContaining({ message }));
    expect(ports.storeToken).not.toHaveBeenCalled();
  });

  it('a registration whose binding ended while it waited for the token registers nothing', async () => {
    let giveToken: ((token: string) => void) | null = null;
    const { ports, allow } = fakePorts({ pushToken: () => new Promise<string>((resolve) => (giveToken = resolve)) });
    allow(true);
    const registration = createPushRegistration(ports);
    const running = registration.run();
    // The token is requested after several awaits. Yielding until its resolver exists makes
    // `end()` land during the token wait and not at the earlier check.
    while (!giveToken) await Promise.resolve();
    registration.end();
    (giveToken as (token: string) => void)('ExponentPushToken[late]');
    await running;
    expect(ports.register).not.toHaveBeenCalled();
    expect(ports.storeToken).not.toHaveBeenCalled();
  });
});
