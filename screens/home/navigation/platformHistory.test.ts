import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import { BackHandler } from 'react-native';

import { linkPath } from './linkPath';
import type { ParsedLink } from './linkPath';
import { createPlatformHistory } from './platformHistory';

// Parsing stays real, so the links are split into scheme, host and path by the library itself;
// only the parts that would reach the system are replaced.
jest.mock('expo-linking', () => ({
  parse: jest.requireActual('expo-linking').parse,
  addEventListener: jest.fn(),
  getInitialURL: jest.fn(),
}));

// The factory stands for the whole module, so the default action's identifier has to be given
// here: both `tapped` and `tappedPushPath` read it.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
}));

const linking = jest.mocked(Linking);
const notifications = jest.mocked(Notifications);

/** A push as the system hands it over when it is tapped (or acted on with `action`). */
function tapped(identifier: string, data: Record<string, unknown>, action = Notifications.DEFAULT_ACTION_IDENTIFIER) {
  // The cast allows a partial response: `tappedPushPath` reads the action, the identifier and the
  // data, and the title and body play no part.
  return {
    actionIdentifier: action,
    notification: { request: { identifier, content: { title: 'ไรเดอร์ถึงจุดส่งผ้าแล้ว', body: '', data } } },
  } as unknown as Notifications.NotificationResponse;
}

// The development host's own address, which a test runtime lacks and link parsing reads.
beforeAll(() => Object.assign(Constants, { linkingUri: 'exp://127.0.0.1:8081/--/' }));

/**
 * The listeners are collected in fresh arrays per call. The removers only count their calls and
 * take nothing out of the arrays, so a stopped history would still receive events fired here.
 */
function wire() {
  const urlListeners: ((event: { url: string }) => void)[] = [];
  const removeLinks = jest.fn();
  linking.addEventListener.mockImplementation((_type, listener) => {
    urlListeners.push(listener);
    // The port only ever removes its subscription.
    return { remove: removeLinks } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  const pushListeners: ((response: Notifications.NotificationResponse) => void)[] = [];
  const removePushes = jest.fn();
  notifications.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    pushListeners.push(listener);
    return { remove: removePushes };
  });
  // `listen` chains `.then` on this result at the first launch read, so it has to be a promise
  // even when no push opened the app.
  notifications.getLastNotificationResponseAsync.mockResolvedValue(null);
  let backHandler: (() => boolean | null | undefined) | undefined;
  const removeBack = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_type, handler) => {
    backHandler = handler;
    return { remove: removeBack };
  });
  return {
    receive: (url: string) => urlListeners.forEach((listener) => listener({ url })),
    tap: (response: Notifications.NotificationResponse) => pushListeners.forEach((listener) => listener(response)),
    removePushes,
    // Passes on the handler's answer: true means Back was handled, false leaves it to the system,
    // undefined means nothing has subscribed yet.
    pressBack: () => backHandler?.(),
    removeLinks,
    removeBack,
  };
}

/**
 * `setImmediate` runs after the promise callbacks already queued, so the launch reads have
 * delivered their link or push by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the phones’ history', () => {
  // Has to be the first test that listens: it gives `getInitialURL` its answer and uses up the
  // module's one launch read. Later histories from this module load skip that call.
  it('follows the link the app was started with, once per launch', async () => {
    wire();
    linking.getInitialURL.mockResolvedValue('dezuvo-vizi://orders/TV2');
    const history = createPlatformHistory();
    const onMove = jest.fn();
    const stop = history.listen(onMove);
    await flush();
    expect(onMove).toHaveBeenCalledTimes(1);
    expect(history.current().at.path).toBe('/orders/TV2');
    stop();

    // A new history starts again at `/`, but the launch flags are already set. `onMove` is shared
    // with the first history, so a total of one means no second move.
    const again = createPlatformHistory();
    again.listen(onMove);
    await flush();
    expect(onMove).toHaveBeenCalledTimes(1);
    expect(again.current().at.path).toBe('/');
  });

  it('moves for links to another place of the home and leaves the sign-in and payment returns alone', () => {
    const system = wire();
    const history = createPlatformHistory();
    const onMove = jest.fn();
    history.listen(onMove);
    for (const url of ['dezuvo-vizi://auth/callback?code=abc', 'dezuvo-vizi://payment-complete?status=success', 'dezuvo-vizi://orders/TV1/refund']) {
      system.receive(url);
    }
    expect(onMove).not.toHaveBeenCalled();

    // The bare scheme gives the path `/`, which is already the entry shown, so no entry is added
    // and nobody is told.
    system.receive('dezuvo-vizi://');
    expect(onMove).not.toHaveBeenCalled();

    system.receive('dezuvo-vizi://orders/TV1/chat');
    expect(onMove).toHaveBeenCalledTimes(1);
    expect(history.current()).toMatchObject({ at: { path: '/orders/TV1/chat' }, beneath: { path: '/' } });
  });

  it('takes the system Back while there is an entry beneath, and lets it leave the app at the start', () => {
    const system = wire();
    const history = createPlatformHistory();
    const onMove = jest.fn();
    const stop = history.listen(onMove);
    // The port's own push does not notify, so the single call counted below comes from Back alone.
    history.push({ path: '/status', tab: 'status' });
    expect(system.pressBack()).toBe(true);
    expect(onMove).toHaveBeenCalledTimes(1);
    expect(history.current().at.path).toBe('/');
    expect(system.pressBack()).toBe(false);

    stop();
    expect(system.removeBack).toHaveBeenCalledTimes(1);
    expect(system.removeLinks).toHaveBeenCalledTimes(1);
    expect(system.removePushes).toHaveBeenCalledTimes(1);
  });

  it('opens the order sheet a tapped push names, once per push, and leaves other pushes alone', () => {
    const system = wire();
    const history = createPlatformHistory();
    const onMove = jest.fn();
    history.listen(onMove);
    // Each push is turned down for a different reason: the action is not the default tap, the data
    // has no url, the url does not start with a slash, or the path names no place. None of them is
    // remembered as the last tapped push.
    for (const response of [
      tapped('dismissed', { url: '/orders/TV3' }, 'expo.modules.notifications.actions.DISMISS'),
      tapped('no-address', { code: 'TV3' }),
      tapped('elsewhere', { url: 'https://example.com/orders/TV3' }),
      tapped('no-place', { url: '/orders/TV3/refund' }),
    ]) {
      system.tap(response);
    }
    expect(onMove).not.toHaveBeenCalled();

    system.tap(tapped('pickup', { code: 'TV3', url: '/orders/TV3', moment: 'pickup_arrived' }));
    // The same identifier is answered with null the second time, so the repeat adds no entry.
    system.tap(tapped('pickup', { code: 'TV3', url: '/orders/TV3', moment: 'pickup_arrived' }));
    expect(onMove).toHaveBeenCalledTimes(1);
    expect(history.current()).toMatchObject({ at: { path: '/orders/TV3', tab: null }, beneath: { path: '/' } });
  });

  it('opens the order of the push the app was started by, and not again when the listener repeats it', async () => {
    // The launch's push counts once per module load, which an earlier test already took.
    await jest.isolateModulesAsync(async () => {
      // A separate load of the module starts with both launch flags false and no remembered push,
      // so the launch push is read again here.
      const fresh = (await import('./platformHistory')) as typeof import('./platformHistory');
      const system = wire();
      linking.getInitialURL.mockResolvedValue(null);
      const launch = tapped('launch', { url: '/orders/TV9' });
      notifications.getLastNotificationResponseAsync.mockResolvedValue(launch);
      const history = fresh.createPlatformHistory();
      const onMove = jest.fn();
      history.listen(onMove);
      await flush();
      // Reading the launch push has already stored the identifier 'launch', so the listener's copy
      // is ignored and the count stays at one.
      system.tap(launch);
      expect(onMove).toHaveBeenCalledTimes(1);
      expect(history.current().at.path).toBe('/orders/TV9');
    });
  });
});

describe('the path of an incoming link', () => {
  // With the scheme exp the host is left out and outer slashes are trimmed: 'orders/TV1/' becomes
  // /orders/TV1. The app's own scheme joins host and path instead, and with neither present the
  // result is `/`, not null.
  it.each<[string, ParsedLink, string | null]>([
    ['the app’s scheme carries it in host and path', { scheme: 'dezuvo-vizi', hostname: 'orders', path: 'TV000012' }, '/orders/TV000012'],
    ['the app’s scheme with a bare host', { scheme: 'dezuvo-vizi', hostname: 'status', path: null }, '/status'],
    ['the app’s scheme alone', { scheme: 'dezuvo-vizi', hostname: null, path: null }, '/'],
    ['a development host carries it in its path', { scheme: 'exp', hostname: '192.168.1.5', path: 'orders/TV1/' }, '/orders/TV1'],
    ['a web link carries it in its path', { scheme: 'https', hostname: 'tovalo.co.th', path: '/orders/TV1' }, '/orders/TV1'],
    ['no scheme is no link', { scheme: null, hostname: null, path: 'orders' }, null],
  ])('%s', (_case, parsed, path) => {
    expect(linkPath(parsed)).toBe(path);
  });
});
