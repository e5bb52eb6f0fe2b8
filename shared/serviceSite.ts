/**
 * The service's public web site as the app links to it: the pages under its base address, and
 * where a local backend serves its own copy of them. No platform imports, so the local backend
 * reads the same table and serves exactly the pages the app opens.
 */
export const PUBLIC_WEB_SITE_URL = 'https://tovalo.co.th';
export const DEFAULT_SUPPORT_EMAIL = 'support@tovalo.co.th';

/** Where under its own address a local backend serves the site. */
export const LOCAL_SITE_PATH = '/local/site';

export type LegalLinkKey = 'privacy' | 'cookies' | 'dataDeletion';

/** Each legal page's path under the site's base address. */
export const LEGAL_PAGE_PATHS: Readonly<Record<LegalLinkKey, string>> = {
  privacy: '/privacy',
  cookies: '/cookies',
  dataDeletion: '/data-deletion',
};

/** The FAQ is a section of the site's front page. */
export const FAQ_FRAGMENT = 'faq';

const withoutTrailingSlash = (base: string) => base.replace(/\/+$/, '');

/** The FAQ under a site's base address (which may carry a path of its own). */
export function faqUrlFor(siteBase: string): string {
  return `${withoutTrailingSlash(siteBase)}/#${FAQ_FRAGMENT}`;
}

/** The legal pages under a site's base address (which may carry a path of its own). */
export function legalLinksFor(siteBase: string): Record<LegalLinkKey, string> {
  const base = withoutTrailingSlash(siteBase);
  return {
    privacy: `${base}${LEGAL_PAGE_PATHS.privacy}`,
    cookies: `${base}${LEGAL_PAGE_PATHS.cookies}`,
    dataDeletion: `${base}${LEGAL_PAGE_PATHS.dataDeletion}`,
  };
}
