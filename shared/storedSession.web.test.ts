import { mayHoldSession } from './storedSession.web';

jest.mock('./sessionStorageKey', () => ({ SESSION_STORAGE_KEY: 'sb-backend-auth-token' }));

describe('mayHoldSession in a browser', () => {
  const getItem = jest.fn<string | null, [string]>();

  beforeAll(() => {
    Object.defineProperty(window, 'localStorage', { value: { getItem }, configurable: true });
  });

  afterAll(() => {
    Reflect.deleteProperty(window, 'localStorage');
  });

  it.each([
    ['no saved session', () => null, false],
    ['a saved session, even one that no longer holds', () => '{"access_token":"expired"}', true],
    [
      'storage the browser refuses to read',
      () => {
        throw new Error('SecurityError');
      },
      true,
    ],
  ])('answers for %s', (_case, read: () => string | null, expected) => {
    getItem.mockReset().mockImplementation(read);
    expect(mayHoldSession()).toBe(expected);
    expect(getItem).toHaveBeenCalledWith('sb-backend-auth-token');
  });
});
