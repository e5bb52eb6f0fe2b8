import { isSanePhone, MAX_NAME_LENGTH, nameLength } from '../../supabase/functions/_shared/contactRules';

import { AuthError } from './authError';
import type { JsonObject } from './requestBody';

/** Metadata is copied into every access token, so it stays small. */
const MAX_USER_METADATA_BYTES = 16 * 1024;

/** The size of the metadata as the database stores it as text (`jsonb` puts a space after `:` and `,`). */
function storedSize(value: unknown): number {
  if (Array.isArray(value)) {
    return 2 + value.reduce<number>((sum, item, index) => sum + storedSize(item) + (index > 0 ? 2 : 0), 0);
  }
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value);
    return (
      2 +
      entries.reduce(
        (sum, [key, item], index) => sum + Buffer.byteLength(JSON.stringify(key)) + 2 + storedSize(item) + (index > 0 ? 2 : 0),
        0,
      )
    );
  }
  return Buffer.byteLength(JSON.stringify(value) ?? 'null');
}

/** Refuses metadata the database would refuse: too large, an over-long name, a phone that is not one. */
export function checkUserMetadata(metadata: JsonObject): void {
  if (storedSize(metadata) > MAX_USER_METADATA_BYTES) {
    throw new AuthError(400, 'validation_failed', `User metadata may be at most ${MAX_USER_METADATA_BYTES / 1024} KB`);
  }
  for (const field of ['name', 'full_name']) {
    const value = metadata[field];
    if (typeof value === 'string' && nameLength(value) > MAX_NAME_LENGTH) {
      throw new AuthError(400, 'validation_failed', `${field} in user metadata may be at most ${MAX_NAME_LENGTH} characters`);
    }
  }
  if (typeof metadata.phone === 'string' && !isSanePhone(metadata.phone)) {
    throw new AuthError(400, 'validation_failed', 'phone in user metadata is not a phone number (8 to 15 digits, optional +, spaces or hyphens)');
  }
}
