/*
 * Pins the table that turns a provider key into a button label and an auth service name, including
 * the fallbacks for unknown keys: the label is the key itself, the service name null.
 */
import { SOCIAL_AUTH_OPTIONS, socialAuthLabel, socialAuthOAuthProvider } from './options';

describe('social provider mapping', () => {
  it('offers Google, Facebook, X and LINE in that order', () => {
    expect(SOCIAL_AUTH_OPTIONS.map((option) => option.label)).toEqual(['Google', 'Facebook', 'X', 'LINE']);
  });

  it.each([
    ['google', 'Google', 'google'],
    ['facebook', 'Facebook', 'facebook'],
    ['x', 'X', 'twitter'],
    ['line', 'LINE', 'custom:line'],
    ['apple', 'apple', null],
    ['', '', null],
  ])('%p is labelled %p and signs in through %p', (key, label, oauthProvider) => {
    expect(socialAuthLabel(key)).toBe(label);
    expect(socialAuthOAuthProvider(key)).toBe(oauthProvider);
  });

  // A lookup by plain object indexing would find inherited members such as toString; comparing
  // provider values in the list does not.
  it('does not treat inherited object keys as providers', () => {
    expect(socialAuthOAuthProvider('toString')).toBeNull();
    expect(socialAuthLabel('constructor')).toBe('constructor');
  });
});
