import type { JwtClaims } from '../context';

/**
 * Filtered listeners held by each user across all their sockets: every change is judged
 * against every distinct filter, so opening more sockets must not buy more of them. A user
 * is the token's subject, or for a token without one the caller's address; the service
 * role is the operator's own and counts against no one.
 */
export class FilterQuota {
  private readonly held = new Map<string, number>();

  constructor(readonly perUser: number) {}

  static userOf(claims: JwtClaims, address: string): string | null {
    if (claims.sub) return `user:${claims.sub}`;
    return claims.role === 'service_role' ? null : `address:${address}`;
  }

  /** Takes `count` for the user, or nothing (and answers false) when that would go past the cap. */
  take(user: string | null, count: number): boolean {
    if (user === null || count === 0) return true;
    const now = this.held.get(user) ?? 0;
    if (now + count > this.perUser) return false;
    this.held.set(user, now + count);
    return true;
  }

  giveBack(user: string | null, count: number): void {
    if (user === null || count === 0) return;
    const left = (this.held.get(user) ?? 0) - count;
    if (left > 0) this.held.set(user, left);
    else this.held.delete(user);
  }
}
