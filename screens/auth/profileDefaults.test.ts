/*
 * Checks how a name and an e-mail are picked from a session whose fields may be missing, blank or
 * of the wrong type.
 */
import { initialName, metadataText, profileEmail } from './profileDefaults';

function session(email: string | undefined, metadata: Record<string, unknown>) {
  return { user: { email, user_metadata: metadata } };
}

describe('initial name', () => {
  // The e-mail case starts with spaces that survive the split at the at sign, so it also covers
  // the trim that follows.
  it.each([
    ['full_name first', session('a@b.co', { full_name: ' Somchai J. ', name: 'SJ' }), 'Somchai J.'],
    ['name when full_name is blank', session('a@b.co', { full_name: '   ', name: 'Nok' }), 'Nok'],
    ['name when full_name is not a text', session('a@b.co', { full_name: 42, name: 'Nok' }), 'Nok'],
    ['the e-mail before the at sign', session('  nok.p@example.com', {}), 'nok.p'],
    ['empty without e-mail', session(undefined, { name: null }), ''],
  ])('%s', (_case, value, expected) => {
    expect(initialName(value)).toBe(expected);
  });
});

describe('profile e-mail', () => {
  // An empty own e-mail falls through to the metadata, where an array counts as absent because
  // only strings are accepted.
  it('prefers the user e-mail, then the metadata, else nothing', () => {
    expect(profileEmail(session('own@example.com', { email: 'meta@example.com' }))).toBe('own@example.com');
    expect(profileEmail(session('', { email: ' meta@example.com ' }))).toBe('meta@example.com');
    expect(profileEmail(session(undefined, { email: ['x'] }))).toBe('');
  });

  // The object lists b first, so the result shows that the key list decides and not the property
  // order.
  it('reads metadata keys in the order given', () => {
    expect(metadataText(session(undefined, { b: 'second', a: 'first' }), ['a', 'b'])).toBe('first');
  });
});
