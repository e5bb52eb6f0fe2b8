import { createHash, timingSafeEqual } from 'node:crypto';

import { AuthError } from '../authError';
import { optionalString, type JsonObject } from '../requestBody';

type CodeChallengeMethod = 's256' | 'plain';

export interface CodeChallenge {
  challenge: string;
  method: CodeChallengeMethod;
}

// RFC 7636: verifiers and challenges are 43 to 128 unreserved characters.
const PKCE_VALUE = /^[A-Za-z0-9._~-]{43,128}$/;

/** The challenge of a PKCE flow, `null` for an implicit one; a half or malformed pair is refused. */
export function parseCodeChallenge(challenge: string | null, method: string | null): CodeChallenge | null {
  if (!challenge && !method) return null;
  if (!challenge || !method) {
    throw new AuthError(400, 'validation_failed', 'PKCE flow requires both code_challenge and code_challenge_method');
  }
  // The method is accepted in any letter case but kept in lower case, so "S256" becomes 's256',
  // the spelling verifierMatches compares with.
  const normalizedMethod = method.toLowerCase();
  if (normalizedMethod !== 's256' && normalizedMethod !== 'plain') {
    throw new AuthError(400, 'validation_failed', 'code_challenge_method must be "s256" or "plain"');
  }
  if (!PKCE_VALUE.test(challenge)) {
    throw new AuthError(400, 'validation_failed', 'code_challenge must be 43 to 128 characters of [A-Za-z0-9._~-]');
  }
  return { challenge, method: normalizedMethod };
}

export function verifierMatches(verifier: string, { challenge, method }: CodeChallenge): boolean {
  if (!PKCE_VALUE.test(verifier)) return false;
  // A SHA-256 digest has 32 bytes, which base64url writes as 43 characters without padding, just
  // the shortest length PKCE_VALUE accepts.
  const expected = method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(expected);
  const b = Buffer.from(challenge);
  // timingSafeEqual throws when the lengths differ, so the length test must come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The challenge a JSON request body carries for an e-mailed link; auth-js sends nulls outside PKCE. */
export function challengeOf(body: JsonObject): CodeChallenge | null {
  return parseCodeChallenge(optionalString(body, 'code_challenge') ?? null, optionalString(body, 'code_challenge_method') ?? null);
}
