/*
 * Runs `useComposer` against a mocked backend through three flows: choosing and swapping an item,
 * applying a promo code, and making an order. The tests change the hook inside `act`, then call
 * `flush` so that a waiting price preview is sent and its reply reaches state. They share one
 * `invoke` mock, which is reset and given its replies before each test. Assertions read
 * `result.current` afresh, since every render returns a new object.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showAlert } from '../../shared/alert';
import { supabase } from '../../shared/supabase';
import type { MerchantProfile, MerchantServiceItem } from './catalogue/types';
import { DEFAULT_POINT } from './points/placePoint';
import { useComposer } from './useComposer';
import type { ComposerInputs } from './useComposer';

jest.mock('../../shared/supabase', () => ({ supabase: { functions: { invoke: jest.fn() } } }));
jest.mock('../../shared/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./points/reverseGeocode', () => ({ reverseGeocodeDistrict: () => Promise.resolve(null) }));

/**
 * The same `jest.fn` the hook's modules call: Jest lifts the `jest.mock` calls above the imports,
 * so `supabase` is already the mock here.
 */
const invoke = supabase.functions.invoke as jest.Mock;

const SHOP = { user_id: 'shop-1', shop_name: 'บับเบิ้ลวอช' } as MerchantProfile;
const WASH = { id: 'item-1', merchant_id: 'shop-1', title: 'ซัก-พับ', service_key: 'sizeS', pricing_type: 'per_kg' } as MerchantServiceItem;
const SHIRTS = { id: 'item-2', merchant_id: 'shop-1', title: 'รีดเสื้อ', service_key: 'sizeM', pricing_type: 'per_item' } as MerchantServiceItem;

function inputs(overrides: Partial<ComposerInputs> = {}): ComposerInputs {
  return {
    pickupPoint: { ...DEFAULT_POINT, label: 'คอนโด' },
    dropoffPoint: { ...DEFAULT_POINT, label: 'ออฟฟิศ', lat: 13.75 },
    merchantById: new Map([[SHOP.user_id, SHOP]]),
    merchantItems: [WASH, SHIRTS],
    itemsByMerchant: new Map([[SHOP.user_id, [WASH, SHIRTS]]]),
    reloadOrders: jest.fn(() => Promise.resolve()),
    showOrderStatus: jest.fn(),
    ...overrides,
  };
}

function previewCalls() {
  return invoke.mock.calls.filter(([name]) => name === 'preview-order-price');
}

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the recorded calls and the implementation too, so counts start at zero and the replies
  // must be set again below.
  invoke.mockReset();
  (showAlert as jest.Mock).mockReset();
  invoke.mockImplementation((name: string) =>
    Promise.resolve(
      name === 'preview-order-price'
        ? { data: { total: 150, lines: [], discountAmount: 15, promoLabel: 'ลด 10%' }, error: null }
        : { data: { order: { id: 'o1', code: 'TV-1' }, dispatch: { dispatched: false } }, error: null },
    ),
  );
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advances 600 ms, which the tests count on to outlast the preview's wait, then yields so the
 * mocked reply can settle. Inside `act`, the resulting state updates are applied before the next
 * assertion.
 */
async function flush(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(600);
    await Promise.resolve();
  });
}

describe('useComposer', () => {
  it('a chosen item is priced after the wait; the grid swaps the item and its starting weight', async () => {
    const { result } = renderHook(() => useComposer(inputs()));
    expect(result.current.basketReady).toBe(false);
    expect(result.current.estimatedWeight).toBe(9);

    act(() => result.current.chooseServiceItem({ serviceKey: 'sizeS', merchantId: 'shop-1', merchantServiceItemId: 'item-1', estimatedWeight: 3 }));
    expect(result.current).toMatchObject({ basketReady: true, chosenMerchant: SHOP, chosenItem: WASH, previewLoading: true });
    await flush();
    expect(previewCalls()).toHaveLength(1);
    expect(result.current.pricePreview).toMatchObject({ total: 150 });

    // The grid keeps the shop and takes the weight from `startingWeightFor`: 3 becomes 1 for this
    // per-item service. Its three state updates lead to one more preview, two in all.
    act(() => result.current.chooseItem(SHIRTS));
    expect(result.current).toMatchObject({ serviceKey: 'sizeM', estimatedWeight: 1, merchantId: 'shop-1', chosenItem: SHIRTS });
    await flush();
    expect(previewCalls()).toHaveLength(2);
  });

  it('applies a code trimmed and in upper case, empties the field, takes the label the backend gives and keeps it for the same code again', async () => {
    // `inputs()` builds new points and maps on every render, so the single preview counted at the
    // end also shows that equal values in new objects start no new pricing.
    const { result } = renderHook(() => useComposer(inputs()));
    act(() => result.current.chooseServiceItem({ serviceKey: 'sizeS', merchantId: 'shop-1', merchantServiceItemId: 'item-1', estimatedWeight: 3 }));
    act(() => result.current.setPromoInput('  welcome10 '));
    // Needs its own `act` after `setPromoInput`, because `applyPromoCode` reads the `promoInput`
    // of the render it came from.
    act(() => result.current.applyPromoCode());
    expect(result.current.promoInput).toBe('');
    expect(result.current.appliedPromo).toEqual({ code: 'WELCOME10', label: 'กำลังตรวจสอบโค้ด...' });
    await flush();
    expect(previewCalls()[0]?.[1]).toMatchObject({ body: { promoCode: 'WELCOME10', estimatedWeight: 3 } });
    expect(result.current.appliedPromo).toEqual({ code: 'WELCOME10', label: 'ลด 10%' });

    // Spaces trim to an empty code, which returns early and leaves the applied one alone.
    act(() => result.current.setPromoInput('   '));
    act(() => result.current.applyPromoCode());
    expect(result.current.appliedPromo?.code).toBe('WELCOME10');

    act(() => result.current.setPromoInput('Welcome10'));
    act(() => result.current.applyPromoCode());
    await flush();
    expect(result.current).toMatchObject({ promoInput: '', appliedPromo: { code: 'WELCOME10', label: 'ลด 10%' } });
    expect(previewCalls()).toHaveLength(1);
  });

  it('a made order drops only the code: the basket, its note and item stay for another order', async () => {
    const onOrderCreated = jest.fn();
    // The callback is made outside the render function so that one mock collects its calls; the
    // default mocks in `inputs()` are new on each render.
    const { result } = renderHook(() => useComposer(inputs({ onOrderCreated })));
    act(() => result.current.chooseServiceItem({ serviceKey: 'sizeS', merchantId: 'shop-1', merchantServiceItemId: 'item-1', estimatedWeight: 3 }));
    act(() => result.current.setPromoInput('welcome10'));
    act(() => result.current.applyPromoCode());
    act(() => result.current.setOrderNote('แยกผ้าขาว'));
    await flush();

    // `createOrder` returns nothing to await, so the test yields inside `act` to let the mocked
    // reply come through.
    await act(async () => {
      result.current.createOrder();
      await Promise.resolve();
    });
    await flush();

    expect(invoke.mock.calls.filter(([name]) => name === 'create-order')[0]?.[1]).toMatchObject({ body: { promoCode: 'WELCOME10', note: 'แยกผ้าขาว' } });
    expect(onOrderCreated).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ appliedPromo: null, orderNote: 'แยกผ้าขาว', merchantServiceItemId: 'item-1', creatingOrder: false });
  });
});
