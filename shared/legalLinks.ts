import { Linking } from 'react-native';

import { settings } from './settings';

export type LegalLinkKey = 'privacy' | 'cookies' | 'dataDeletion';

/** The legal pages under a site's base address (which may carry a path of its own). */
export function legalLinksFor(siteBase: string): Record<LegalLinkKey, string> {
  const base = siteBase.replace(/\/+$/, '');
  return {
    privacy: `${base}/privacy`,
    cookies: `${base}/cookies`,
    dataDeletion: `${base}/data-deletion`,
  };
}

export const LEGAL_LINKS = legalLinksFor(settings.webSiteUrl);

/** Opens the address in the system browser; fails with a Thai text when the system cannot open it. */
export async function openLegalLink(address: string): Promise<void> {
  if (!(await Linking.canOpenURL(address))) throw new Error('ไม่สามารถเปิดลิงก์นี้ได้');
  await Linking.openURL(address);
}
