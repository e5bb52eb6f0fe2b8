/*
 * Tests the basket tab by rendering it with a hand-made composer and points instead of the real
 * hook. `composer` builds a basket that is ready to send, and a test overrides the fields it is
 * about. Presses are then checked on the composer's mock functions, and texts on the screen. Since
 * the mocks store nothing, a press does not change the composer the tab was given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PricePreview } from '../../../shared/pricePreview';
import type { MerchantProfile, MerchantServiceItem } from '../catalogue/types';
import { DEFAULT_POINT } from '../points/placePoint';
import type { Composer } from '../useComposer';
import { controlNamed, controlsNotNamedByTheirTexts } from '../../../components/testAccessibleNames';
import { BasketTab } from './BasketTab';

const SHOP = { user_id: 'shop-1', shop_name: 'บับเบิ้ลวอช อารีย์', district: 'พญาไท', address_label: null } as MerchantProfile;
const WASH = { id: 'item-1', merchant_id: 'shop-1', title: 'ซัก-พับ', service_key: 'sizeS', pricing_type: 'per_kg', base_price: 40 } as MerchantServiceItem;
/**
 * Differs from WASH in unit and service key, so a press on it can be told from the item already
 * chosen.
 */
const SHIRTS = { id: 'item-2', merchant_id: 'shop-1', title: 'รีดเสื้อเชิ้ต', service_key: 'sizeM', pricing_type: 'per_item', base_price: 25 } as MerchantServiceItem;
/**
 * The discount of 25 is what the promo test expects to read as "ลด 25 บาท".
 */
const PREVIEW = { total: 250, discountAmount: 25, usedRoadDistance: true, rates: { freeDistanceKm: 1, feePerExtraKm: 5 }, lines: [] } as unknown as PricePreview;

/**
 * The overrides are spread last so they win over the defaults. The mocks are made anew on each
 * call, so call counts do not carry over between tests.
 */
function composer(overrides: Partial<Composer> = {}): Composer {
  return {
    merchantId: 'shop-1',
    merchantServiceItemId: 'item-1',
    serviceKey: 'sizeS',
    orderNote: '',
    setOrderNote: jest.fn(),
    promoInput: '',
    setPromoInput: jest.fn(),
    appliedPromo: null,
    pricePreview: PREVIEW,
    previewLoading: false,
    previewError: null,
    creatingOrder: false,
    pickupSchedule: { kind: 'asap' },
    setPickupSchedule: jest.fn(),
    estimatedWeight: 3,
    setEstimatedWeight: jest.fn(),
    chosenMerchant: SHOP,
    chosenItem: WASH,
    chosenMerchantItems: [WASH, SHIRTS],
    basketReady: true,
    chooseServiceItem: jest.fn(),
    chooseItem: jest.fn(),
    applyPromoCode: jest.fn(),
    removePromoCode: jest.fn(),
    createOrder: jest.fn(),
    restoreDraft: jest.fn(),
    ...overrides,
  };
}

function renderBasket(value: Composer, pickupLabel = '') {
  return render(
    <BasketTab composer={value} pickupPoint={{ ...DEFAULT_POINT, label: pickupLabel }} dropoffPoint={{ ...DEFAULT_POINT }} pointRows={null} />,
  );
}

/**
 * A function, since the button can be looked up just after a render, and `screen` follows the
 * latest one.
 */
const sendButton = () => screen.getByRole('button', { name: 'ส่งคำขอ' });

describe('BasketTab', () => {
  it('shows the chosen shop and its items; a grid press chooses that item', () => {
    const value = composer();
    renderBasket(value);
    expect(screen.getByText('บับเบิ้ลวอช อารีย์')).toBeTruthy();
    expect(screen.getByText('รายการ: ซัก-พับ · 40 บาท ต่อกก.')).toBeTruthy();
    expect(screen.getByText('พญาไท')).toBeTruthy();
    fireEvent.press(controlNamed('รีดเสื้อเชิ้ต 25 บาท · ต่อชิ้น'));
    expect(value.chooseItem).toHaveBeenCalledWith(SHIRTS);
    expect(screen.getByText('น้ำหนักโดยประมาณ')).toBeTruthy();
    expect(controlsNotNamedByTheirTexts()).toEqual([]);
  });

  it('ticks the shop and price steps while the points are still unpinned', () => {
    renderBasket(composer());
    expect(screen.getByLabelText('เลือกร้าน เสร็จแล้ว')).toBeTruthy();
    // A string label must match in full, so this finds the step without "เสร็จแล้ว": the points
    // are not ticked, though the other two steps are.
    expect(screen.getByLabelText('จุดรับ–ส่ง')).toBeTruthy();
    expect(screen.getByLabelText('ยืนยัน เสร็จแล้ว')).toBeTruthy();
  });

  // The first two values fill the `%s` marks of the title; the overrides are passed to the test
  // but not printed.
  it.each<[string, boolean, Partial<Composer>]>([
    ['a price', false, {}],
    ['no price yet', true, { pricePreview: null }],
    ['a price being recomputed', true, { previewLoading: true }],
  ])('with %s the send button is disabled: %s', (_name, disabled, overrides) => {
    const value = composer(overrides);
    renderBasket(value);
    expect(sendButton().props.accessibilityState?.disabled ?? false).toBe(disabled);
    // Pressed in the disabled cases too: the count proves that the button then does nothing, not
    // just that it looks disabled.
    fireEvent.press(sendButton());
    expect(value.createOrder).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('shows an applied code with its discount and removes it on "ลบโค้ด"', () => {
    const value = composer({ appliedPromo: { code: 'WELCOME10', label: 'ส่วนลดลูกค้าใหม่ 10%' } });
    renderBasket(value);
    expect(screen.getByText('ส่วนลดลูกค้าใหม่ 10% · ลด 25 บาท')).toBeTruthy();
    fireEvent.press(screen.getByText('ลบโค้ด'));
    expect(value.removePromoCode).toHaveBeenCalled();
  });

  // The second row keeps the default shop, whose name must then appear in the message.
  it.each<[string, Partial<Composer>, string]>([
    ['no shop', { chosenMerchant: null, chosenMerchantItems: [] }, 'เลือกร้านก่อน เพื่อดูรายการบริการและราคาที่ร้านตั้งไว้'],
    ['a shop without items', { chosenMerchantItems: [] }, 'บับเบิ้ลวอช อารีย์ ยังไม่ได้เปิดรายการบริการในหมวดนี้ ลองเลือกร้านอื่น'],
  ])('with %s explains what is missing', (_name, overrides, text) => {
    renderBasket(composer(overrides));
    expect(screen.getByText(text)).toBeTruthy();
  });
});
