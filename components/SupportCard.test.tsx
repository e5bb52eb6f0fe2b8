/*
 * Covers the mailto link's contents and the card that offers it, both when a mail app opens and
 * when none does. Linking.openURL is replaced in each card test, so no real mail app is involved.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { showAlert } from '../shared/alert';
import { SupportCard } from './SupportCard';
import { SUPPORT_EMAIL, supportMailto } from './supportMail';

jest.mock('../shared/alert', () => ({ showAlert: jest.fn() }));

// Puts the real Linking.openURL back, so one test's outcome does not leak into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Splits the link with the URL parser, which undoes the percent-encoding, so the tests compare
 * readable text.
 */
function decoded(link: string) {
  const url = new URL(link);
  return { to: url.pathname, subject: url.searchParams.get('subject'), body: url.searchParams.get('body') };
}

describe('supportMailto', () => {
  it('writes the order into the subject and a three-line body ending in the problem line', () => {
    expect(decoded(supportMailto('Dezuvo Vizi', 'TV-0012', 'help@example.test'))).toEqual({
      to: 'help@example.test',
      subject: 'Dezuvo Vizi ขอความช่วยเหลือ · TV-0012',
      body: 'แอพ: Dezuvo Vizi\nรหัสออเดอร์: TV-0012\nรายละเอียดปัญหา:\n',
    });
  });

  it('leaves the order out when there is none, and percent-encodes what would break the link', () => {
    const link = supportMailto('A&B', null, 'help@example.test');
    // Checked on the raw link, because the decoded parts would not show whether a space had been
    // escaped.
    expect(link).not.toContain(' ');
    // An unescaped "&" in the app name would end the subject after "A".
    expect(decoded(link)).toEqual({ to: 'help@example.test', subject: 'A&B ขอความช่วยเหลือ', body: 'แอพ: A&B\nรายละเอียดปัญหา:\n' });
  });
});

describe('SupportCard', () => {
  it('shows the address and the order, and opens the mail app', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<SupportCard app="Dezuvo Vizi" orderCode="TV-0012" />);
    expect(screen.getByText(SUPPORT_EMAIL)).toBeTruthy();
    expect(screen.getByText('ออเดอร์ TV-0012')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'เขียนอีเมลถึงทีมช่วยเหลือ ›' }));
    // No address is passed here, so the button has to use supportMailto's default one. The wait is
    // needed because the handler is asynchronous.
    await waitFor(() => expect(open).toHaveBeenCalledWith(supportMailto('Dezuvo Vizi', 'TV-0012')));
  });

  it('says where to write by hand when no mail app opens', async () => {
    // The rejection sends the button into its catch branch, which shows the alert.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    render(<SupportCard app="Dezuza Zid" orderCode="TV-9" />);
    fireEvent.press(screen.getByRole('button', { name: 'เขียนอีเมลถึงทีมช่วยเหลือ ›' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('เปิดแอพอีเมลไม่สำเร็จ', `ติดต่อ ${SUPPORT_EMAIL} พร้อมรหัสออเดอร์ TV-9`),
    );
  });
});
