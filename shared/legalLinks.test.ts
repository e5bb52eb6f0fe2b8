import { Linking } from 'react-native';

import { openLegalLink } from './legalLinks';
import { legalLinksFor } from './serviceSite';

describe('legal links', () => {
  it('hang the three pages under the site base, keeping a base path and dropping a trailing slash', () => {
    expect(legalLinksFor('https://tovalo.co.th/')).toEqual({
      privacy: 'https://tovalo.co.th/privacy',
      cookies: 'https://tovalo.co.th/cookies',
      dataDeletion: 'https://tovalo.co.th/data-deletion',
    });
    // The `/th` path survives because page names are appended to the text of the base; resolving
    // '/privacy' as a URL against it would drop the path.
    expect(legalLinksFor('https://example.com/th').privacy).toBe('https://example.com/th/privacy');
  });

  it('refuse an address the system cannot open, without trying', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    await expect(openLegalLink('https://tovalo.co.th/privacy')).rejects.toThrow('ไม่สามารถเปิดลิงก์นี้ได้');
    expect(open).not.toHaveBeenCalled();
  });
});
