import bcrypt from 'bcryptjs';

import { AuthError } from './authError';
import { compareOnWorker, hashOnWorker } from './passwordHashPool';

const MIN_PASSWORD_LENGTH = 6;
/** bcrypt reads only the first 72 bytes; a longer password would be silently truncated. */
const MAX_PASSWORD_BYTES = 72;
const BCRYPT_COST = 10;
// A real hash to compare against when the e-mail is unknown, so both cases take as long.
const ABSENT_USER_HASH = bcrypt.hashSync('absent-user-placeholder', BCRYPT_COST);

const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function normalizeEmail(email: string): string {
  const normalized = email.trim().toLowerCase();
  if (normalized.length > 255 || !EMAIL_SHAPE.test(normalized)) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return normalized;
}

export function checkPasswordStrength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
    throw new AuthError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} bytes`);
  }
}

export function hashPassword(password: string): Promise<string> {
  return hashOnWorker(password, BCRYPT_COST);
}

/** Compares in constant work whether or not there is a stored hash. */
export async function passwordMatches(password: string, storedHash: string | null | undefined): Promise<boolean> {
  const matches = await compareOnWorker(password, storedHash ?? ABSENT_USER_HASH);
  return matches && Boolean(storedHash);
}
