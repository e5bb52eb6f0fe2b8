/**
 * Everything a signed-in customer needs, the sign-in client included: one lazy chunk on the web,
 * which a signed-out visitor downloads only on the way to signing in.
 */
export function loadSignedIn(): Promise<typeof import('./signedInModules')> {
  return import('./signedInModules');
}
