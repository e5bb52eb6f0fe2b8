/*
 * Checks how a rider is called through Linking: the link that is built, the refusal when no number
 * is usable, and the choice between opening the dialler and showing the number. Linking is spied
 * on and showAlert is mocked, so outcomes are read from recorded calls.
 */
import { Linking } from 'react-native';

import { showAlert } from '../../../../shared/alert';
import type { OrderRider } from '../../../../shared/orders';
import { callRider } from './callRider';
import { riderPhoneLink } from './riderCall';

jest.mock('../../../../shared/alert', () => ({ showAlert: jest.fn() }));

const rider = (phone: string | null): OrderRider => ({
  name: 'สมศักดิ์',
  phone,
  vehicle_type: null,
  zone_name: null,
  current_lat: null,
  current_lng: null,
  current_district: null,
  last_location_at: null,
});

describe('callRider', () => {
  // Forgets earlier calls, which the call count and the negated check below depend on.
  beforeEach(() => jest.clearAllMocks());

  it('keeps only what a dialler understands in the link', () => {
    expect(riderPhoneLink(rider('081-234 5678'))).toBe('tel:0812345678');
    expect(riderPhoneLink(rider('+66 81 234 5678'))).toBe('tel:+66812345678');
    // Digits are kept wherever they stand, so the 1 after "sms:" ends up in the number.
    expect(riderPhoneLink(rider('0812345678?body=x&sms:1'))).toBe('tel:08123456781');
    expect(riderPhoneLink(rider('ไม่มี'))).toBeNull();
  });

  // Each row is its own array because it.each spreads a row into arguments. An empty string or a
  // dash holds no digit and counts as no number.
  it.each([[null], [rider(null)], [rider('')], [rider('—')]])('explains that there is no number for %p', async (who) => {
    const open = jest.spyOn(Linking, 'openURL');
    await callRider(who);
    expect(showAlert).toHaveBeenCalledWith('ยังไม่มีเบอร์ไรเดอร์', 'ระบบยังไม่ได้รับข้อมูลติดต่อจากไรเดอร์');
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the dialler when it can, and shows the number when it cannot', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The answers are used up in order: the first call may open the dialler, the second may not.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await callRider(rider('081-234 5678'));
    expect(open).toHaveBeenCalledWith('tel:0812345678');
    await callRider(rider('081-234 5678'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('โทรออกไม่ได้', 'เบอร์ไรเดอร์: 081-234 5678');
  });
});
