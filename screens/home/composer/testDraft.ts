import type { OrderDraft } from './orderDraft';

/** Tomorrow 08:00 in Bangkok, seen from 25 Dec 2026. */
export const TEST_DRAFT_SLOT = '2026-12-26T01:00:00.000Z';

/** A basket half way through an order: shop, item, both points, a booked slot, note and codes. */
export const TEST_DRAFT: OrderDraft = {
  merchantId: 'lemon',
  merchantServiceItemId: 'lemon-wash',
  serviceKey: 'sizeS',
  pickupPoint: { label: 'คอนโดริมน้ำ อาคาร B', note: 'ฝากป้อมยาม', lat: 13.72, lng: 100.51 },
  dropoffPoint: { label: 'ออฟฟิศ', note: '', lat: 13.74, lng: 100.53 },
  pickupSchedule: { kind: 'scheduled', iso: TEST_DRAFT_SLOT, label: 'พรุ่งนี้ · 08:00 - 10:00' },
  estimatedWeight: 5,
  orderNote: 'แยกผ้าขาว',
  promoInput: 'WELC',
  promoCode: 'WELCOME10',
  tab: 'basket',
  category: 'wash',
};
