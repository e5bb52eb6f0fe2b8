/**
 * @jest-environment jsdom
 */
import { showAlert } from '../../../../shared/alert';
import type { OrderRider } from '../../../../shared/orders';
import { callRider } from './callRider.web';

jest.mock('../../../../shared/alert', () => ({ showAlert: jest.fn() }));

const rider: OrderRider = {
  name: 'สมศักดิ์',
  phone: '081 234 5678',
  vehicle_type: null,
  zone_name: null,
  current_lat: null,
  current_lng: null,
  current_district: null,
  last_location_at: null,
};

function pointer(coarse: boolean) {
  window.matchMedia = jest.fn().mockReturnValue({ matches: coarse }) as unknown as typeof window.matchMedia;
}

describe('callRider in the browser', () => {
  beforeEach(() => jest.clearAllMocks());

  it('follows a tel: link on a touch device', async () => {
    pointer(true);
    const clicked: string[] = [];
    // Replaces the real click and records the address instead. It must be a regular function,
    // since an arrow function would not receive the clicked anchor as `this`.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    await callRider(rider);
    expect(clicked).toEqual(['tel:0812345678']);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows the number where no dialler is likely', async () => {
    pointer(false);
    await callRider(rider);
    // The alert shows the number as stored, spaces included, while the link has them stripped.
    expect(showAlert).toHaveBeenCalledWith('โทรออกไม่ได้', 'เบอร์ไรเดอร์: 081 234 5678');
    await callRider({ ...rider, phone: null });
    // Looks at the last call because the alert from the first half of this test is still recorded.
    expect(showAlert).toHaveBeenLastCalledWith('ยังไม่มีเบอร์ไรเดอร์', 'ระบบยังไม่ได้รับข้อมูลติดต่อจากไรเดอร์');
  });
});
