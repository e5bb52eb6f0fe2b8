import type { SignInClient } from './authClient';

type Loader = typeof import('./loadAuthClient');

const CLIENT = { name: 'sign-in client' } as unknown as SignInClient;

/** A fresh copy of the module, as a page load gets. */
function freshLoader(): Loader {
  let loader: Loader | undefined;
  jest.isolateModules(() => {
    loader = jest.requireActual<Loader>('./loadAuthClient');
  });
  if (!loader) throw new Error('module not loaded');
  return loader;
}

describe('loadAuthClient', () => {
  it('tells every watcher before any caller gets the client, and later watchers at once', async () => {
    const { loadAuthClient, provideAuthClient, whenAuthClientLoaded } = freshLoader();
    provideAuthClient(() => Promise.resolve(CLIENT));
    const order: string[] = [];
    whenAuthClientLoaded(() => order.push('watcher'));
    const stopped = jest.fn();
    whenAuthClientLoaded(stopped)();

    await loadAuthClient().then(() => order.push('caller'));
    whenAuthClientLoaded(() => order.push('late watcher'));

    expect(order).toEqual(['watcher', 'caller', 'late watcher']);
    expect(stopped).not.toHaveBeenCalled();
  });

  it('loads once for concurrent callers and tries again after a failed download', async () => {
    const { loadAuthClient, provideAuthClient } = freshLoader();
    const load = jest.fn<Promise<SignInClient>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(CLIENT);
    provideAuthClient(load);

    await expect(Promise.all([loadAuthClient(), loadAuthClient()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(loadAuthClient()).resolves.toBe(CLIENT);
    await expect(loadAuthClient()).resolves.toBe(CLIENT);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails with a clear message when the entry gave no loader', async () => {
    await expect(freshLoader().loadAuthClient()).rejects.toThrow(/provideAuthClient/);
  });
});
