/*
 * Checks how addresses are collected from orders: which duplicates and blanks are dropped, and
 * where the scan stops.
 */
import { recentAddressesOf } from './recentAddresses';
import { testOrder } from './testOrders';

/**
 * `n` moves both latitudes by a hundredth of a degree, so trip 1 is picked up at 13.01 and no two
 * trips share an id.
 */
const trip = (n: number, pickup: string, dropoff: string) =>
  testOrder({
    id: `o${n}`,
    pickup_label: pickup,
    pickup_lat: 13 + n / 100,
    pickup_lng: 100,
    dropoff_label: dropoff,
    dropoff_lat: 14 + n / 100,
    dropoff_lng: 101,
  });

describe('recent addresses', () => {
  it('takes pick-up then drop-off, newest order first, each place once, with 4-decimal ids', () => {
    // The second order repeats the first pick-up's label and point, so its note is ignored, and
    // its empty drop-off label is skipped. The blank district trims down to null.
    const orders = [
      { ...trip(1, 'บ้าน', 'ออฟฟิศ'), pickup_note: 'ฝากไว้กับยาม', dropoff_note: '', pickup_district: 'ปทุมวัน', dropoff_district: ' ' },
      testOrder({ id: 'same', pickup_label: 'บ้าน', pickup_note: 'โทรก่อน', pickup_lat: 13.01, pickup_lng: 100, dropoff_label: '' }),
    ];
    // The newest use of a place gives its note and district.
    expect(recentAddressesOf(orders)).toEqual([
      { id: 'บ้าน-13.0100-100.0000', title: 'ที่อยู่รับ', label: 'บ้าน', note: 'ฝากไว้กับยาม', district: 'ปทุมวัน', lat: 13.01, lng: 100 },
      { id: 'ออฟฟิศ-14.0100-101.0000', title: 'ที่อยู่ส่ง', label: 'ออฟฟิศ', note: '', district: null, lat: 14.01, lng: 101 },
    ]);
  });

  it('stops after the order that reaches six, so it can end with seven', () => {
    // The empty drop-off leaves five entries after three orders, so the fourth is still read and
    // adds two; the fifth is never reached.
    const orders = [trip(1, 'a', 'b'), trip(2, 'c', 'd'), trip(3, 'e', ''), trip(4, 'f', 'g'), trip(5, 'h', 'i')];
    expect(recentAddressesOf(orders).map((a) => a.label)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    const exactlySix = [trip(1, 'a', 'b'), trip(2, 'c', 'd'), trip(3, 'e', 'f'), trip(4, 'g', 'h')];
    expect(recentAddressesOf(exactlySix)).toHaveLength(6);
  });
});
