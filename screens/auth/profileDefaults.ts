type SessionUser = {
  email?: string | null;
  user_metadata?: Record<string, unknown> | null;
};

type SessionLike = { user: SessionUser };

/** The first metadata value under the given keys that is a text with something besides white space, trimmed. */
export function metadataText(session: SessionLike, keys: readonly string[]): string {
  const metadata = session.user.user_metadata ?? {};
  for (const key of keys) {
    const value = metadata[key];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return '';
}

/** The e-mail shown and stored: the user's own, else the one a social provider left in the metadata. */
export function profileEmail(session: SessionLike): string {
  return session.user.email?.trim() || metadataText(session, ['email']);
}

/** The name proposed to a new customer: the provider's full name or name, else the e-mail's local part. */
export function initialName(session: SessionLike): string {
  const fromMetadata = metadataText(session, ['full_name', 'name']);
  if (fromMetadata) return fromMetadata;
  return (session.user.email ?? '').split('@')[0]?.trim() ?? '';
}
