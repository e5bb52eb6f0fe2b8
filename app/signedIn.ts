/** Everything a signed-in customer needs and a signed-out visitor never downloads: one lazy chunk on the web. */
export function loadSignedIn(): Promise<typeof import('./signedInModules')> {
  return import('./signedInModules');
}
