import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import { BackHandler } from 'react-native';

import { linkPath } from './linkPath';
import type { ParsedLink } from './linkPath';
import { createPlatformHistory } from './platformHistory';

jest.mock('expo-linking', () => ({
  parse: jest.requireActual('expo-linking').parse,
  addEventListener: jest.fn(),
  getInitialURL: jest.fn(),
}));

const linking = jest.mocked(Linking);

// The development host's own address, which a test runtime lacks and link parsing reads.
beforeAll(() => Object.assign(Constants, { linkingUri: 'exp://127.0.0.1:8081/--/' }));

function wire() {
  const urlListeners: ((event: { url: string }) => void)[] = [];
  const removeLinks = jest.fn();
  linking.addEventListener.mockImplementation((_type, listener) => {
    urlListeners.push(listener);
    // The port only ever removes its subscription.
    return { remove: removeLinks } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  let backHandler: (() => boolean | null | undefined) | undefined;
  const removeBack = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_type, handler) => {
    backHandler = handler;
    return { remove: removeBack };
  });
  return {
    receive: (url: string) => urlListeners.forEach((listener) => listener({ url })),
    pressBack: () => backHandler?.(),
    removeLinks,
    removeBack,
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the phones’ history', () => {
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
    history.push({ path: '/status', tab: 'status' });
    expect(system.pressBack()).toBe(true);
    expect(onMove).toHaveBeenCalledTimes(1);
    expect(history.current().at.path).toBe('/');
    expect(system.pressBack()).toBe(false);

    stop();
    expect(system.removeBack).toHaveBeenCalledTimes(1);
    expect(system.removeLinks).toHaveBeenCalledTimes(1);
  });
});

describe('the path of an incoming link', () => {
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
