import { Linking } from 'react-native';

import { showAlert } from './alert';
import { userFacingError } from './errors';
import { legalLinksFor } from './serviceSite';
import { settings } from './settings';

export type { LegalLinkKey } from './serviceSite';

export const LEGAL_LINKS = legalLinksFor(settings.webSiteUrl);

/** Opens the address in the system browser; fails with a Thai text when the system cannot open it. */
export async function openLegalLink(address: string): Promise<void> {
  if (!(await Linking.canOpenURL(address))) throw new Error('ไม่สามารถเปิดลิงก์นี้ได้');
  await Linking.openURL(address);
}

/** Opens a help or legal page; a failure is told in a dialog. */
export async function openPolicyLink(address: string): Promise<void> {
  try {
    await openLegalLink(address);
  } catch (failure) {
    showAlert('เปิดลิงก์ไม่สำเร็จ', userFacingError(failure));
  }
}
