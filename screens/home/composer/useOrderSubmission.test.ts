/*
 * Runs the real hook down to `supabase.functions.invoke`, with only the client, the alert and the
 * district lookup replaced. A press therefore passes through `submitOrder`, the body and the key
 * before the mock answers. The cases cover what the hook adds to that: the guard against a second
 * press and the hand-over, which depends on the hook still being mounted.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showAlert } from '../../../shared/alert';
import { supabase } from '../../../shared/supabase';
import { DEFAULT_POINT } from '../points/placePoint';
import { useOrderSubmission } from './useOrderSubmission';
import type { OrderSubmissionInputs } from './useOrderSubmission';

// Jest hoists these mocks above the imports, so the hook already gets the replaced modules when it
// loads.
jest.mock('../../../shared/supabase', () => ({ supabase: { functions: { invoke: jest.fn() } } }));
jest.mock('../../../shared/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../points/reverseGeocode', () => ({ reverseGeocodeDistrict: () => Promise.resolve(null) }));

const invoke = supabase.functions.invoke as jest.Mock;
/**
 * The shape `invoke` resolves to, with a null error for success; `dispatched: false` leads to the
 * `AWAITING_SHOP` text.
 */
const MADE = { data: { order: { id: 'o1', code: 'TV-1' }, dispatch: { dispatched: false } }, error: null };
const AWAITING_SHOP = 'บันทึกออเดอร์แล้ว รอร้านยืนยันรับงาน จากนั้นระบบจะหาไรเดอร์ไปรับผ้าให้อัตโนมัติ';

/**
 * Built anew for each test so the callback counts start at zero. An "asap" pick-up has no slot
 * that could end, so the real clock cannot make the order refused.
 */
function inputs(): OrderSubmissionInputs {
  return {
    merchantId: 'shop-1',
    merchantServiceItemId: 'item-1',
    serviceKey: 'sizeS',
    pickupPoint: { ...DEFAULT_POINT, label: 'คอนโด' },
    dropoffPoint: { ...DEFAULT_POINT, label: 'ออฟฟิศ', lat: 13.75 },
    pickupSchedule: { kind: 'asap' },
    estimatedWeight: 3,
    orderNote: 'แยกผ้าขาว',
    appliedPromo: { code: 'WELCOME10', label: 'ลด 10%' },
    pricePreview: { total: 150, lines: [], discountAmount: 15 } as unknown as OrderSubmissionInputs['pricePreview'],
    previewError: null,
    reloadOrders: jest.fn(() => Promise.resolve()),
    showOrderStatus: jest.fn(),
    onCreated: jest.fn(),
  };
}

/**
 * Counts by function name, so a call to another backend function would not disturb the result.
 */
function orderCalls() {
  return invoke.mock.calls.filter(([name]) => name === 'create-order');
}

beforeEach(() => {
  // `mockReset` also drops the prepared reply, so each test has to set its own.
  invoke.mockReset();
  (showAlert as jest.Mock).mockReset();
});

describe('useOrderSubmission', () => {
  it('sends one order for two quick presses, then reloads the orders, shows the status tab and tells the composer', async () => {
    invoke.mockResolvedValue(MADE);
    const props = inputs();
    const { result } = renderHook(() => useOrderSubmission(props));

    // Both presses fall in one `act`, before any redraw, so `creatingOrder` is still false for the
    // second; only the hook's ref can stop it.
    await act(async () => {
      result.current.createOrder();
      result.current.createOrder();
      await Promise.resolve();
    });
    // Lets the remaining promise steps and the state updates they cause finish before the checks.
    await act(async () => undefined);

    expect(orderCalls()).toHaveLength(1);
    expect(orderCalls()[0]?.[1]).toMatchObject({ body: { promoCode: 'WELCOME10', note: 'แยกผ้าขาว', pickupTimeLabel: 'รับเลย (ASAP)' } });
    expect(showAlert).toHaveBeenCalledWith('ส่งคำขอแล้ว', AWAITING_SHOP);
    expect(props.reloadOrders).toHaveBeenCalledTimes(1);
    expect(props.showOrderStatus).toHaveBeenCalledTimes(1);
    expect(props.onCreated).toHaveBeenCalledTimes(1);
    expect(result.current.creatingOrder).toBe(false);
  });

  it('tells the customer but leaves a home that went away alone', async () => {
    // Keeps the request open until the test calls `answer`; the empty function is replaced at
    // once, when the promise is built.
    let answer: (reply: typeof MADE) => void = () => undefined;
    invoke.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const props = inputs();
    const view = renderHook(() => useOrderSubmission(props));

    // `act` runs the district lookups through, so the attempt is now waiting on the open request.
    await act(async () => view.result.current.createOrder());
    expect(view.result.current.creatingOrder).toBe(true);
    // Unmounting before the answer clears the hook's `mounted` ref. The alert still comes, but the
    // `onCreated` port returns before it touches any callback.
    view.unmount();
    await act(async () => answer(MADE));

    expect(showAlert).toHaveBeenCalledWith('ส่งคำขอแล้ว', AWAITING_SHOP);
    expect(props.reloadOrders).not.toHaveBeenCalled();
    expect(props.showOrderStatus).not.toHaveBeenCalled();
    expect(props.onCreated).not.toHaveBeenCalled();
  });
});
