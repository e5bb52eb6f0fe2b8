/*
 * Runs the hook with the real preview controller and a mocked backend call, on fake timers so the
 * controller's wait passes at once. `render` mounts the hook and `flush` carries it past the wait
 * and the reply. Counting calls to `invoke` then shows which changes ask for a new price and which
 * do not.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showAlert } from '../../../shared/alert';
import type { AppliedPromo } from '../../../shared/pricePreview';
import { supabase } from '../../../shared/supabase';
import { DEFAULT_POINT } from '../points/placePoint';
import { usePricePreview } from './usePricePreview';
import type { PricedInputs } from './usePricePreview';

jest.mock('../../../shared/supabase', () => ({ supabase: { functions: { invoke: jest.fn() } } }));
jest.mock('../../../shared/alert', () => ({ showAlert: jest.fn() }));

/**
 * The same mock the hook reaches through `supabase`, so its calls are the price requests.
 */
const invoke = supabase.functions.invoke as jest.Mock;

const PRICED: PricedInputs = {
  pickupPoint: { ...DEFAULT_POINT, label: 'คอนโด' },
  dropoffPoint: { ...DEFAULT_POINT, label: 'ออฟฟิศ', lat: 13.75 },
  merchantId: 'shop-1',
  merchantServiceItemId: 'item-1',
  estimatedWeight: 3,
  appliedPromo: null,
};

beforeEach(() => {
  // Must come before the hook is rendered, since the controller's wait starts on mount and would
  // otherwise use a real timer.
  jest.useFakeTimers();
  invoke.mockReset();
  (showAlert as jest.Mock).mockReset();
  // The default reply for every test; `promoLabel` is the text that `settlePromo` later hears.
  invoke.mockResolvedValue({ data: { total: 150, lines: [], discountAmount: 15, promoLabel: 'ลด 10%' }, error: null });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Steps 600 ms ahead, past the controller's wait, then yields so the mocked reply can settle.
 * `act` applies the resulting state before the next check.
 */
async function flush(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(600);
    await Promise.resolve();
  });
}

/**
 * `settlePromo` is fixed once per call and stays the same across rerenders. A new function each
 * time would make the hook dispose of its controller and build another.
 */
function render(inputs: PricedInputs, settlePromo: (promo: AppliedPromo | null) => void = jest.fn()) {
  return renderHook((props: PricedInputs) => usePricePreview(props, settlePromo), { initialProps: inputs });
}

describe('usePricePreview', () => {
  it('prices the inputs after the wait, again only when a priced input moves', async () => {
    const view = render(PRICED);
    // Loading shows from the start, while the wait is still running and nothing has been asked.
    expect(view.result.current).toMatchObject({ previewLoading: true, pricePreview: null });
    await flush();
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(invoke.mock.calls[0]?.[1]).toMatchObject({ body: { merchantServiceItemId: 'item-1', estimatedWeight: 3, promoCode: null } });
    expect(view.result.current).toMatchObject({ previewLoading: false, pricePreview: { total: 150 }, previewError: null });

    // A new label with the same coordinates: the hook passes on only `lat` and `lng`, so the count
    // stays at 1.
    view.rerender({ ...PRICED, pickupPoint: { ...PRICED.pickupPoint, label: 'บ้าน' } });
    await flush();
    expect(invoke).toHaveBeenCalledTimes(1);

    // Moving the latitude from 13.75 to 13.8 does touch a priced input, so a second request
    // follows.
    view.rerender({ ...PRICED, dropoffPoint: { ...PRICED.dropoffPoint, lat: 13.8 } });
    await flush();
    expect(invoke).toHaveBeenCalledTimes(2);
  });

  it('hands the label the backend gives a code to settlePromo', async () => {
    const settlePromo = jest.fn();
    // Starts with a placeholder label. Only the code goes to the backend, and its answer supplies
    // the label that replaces the placeholder.
    render({ ...PRICED, appliedPromo: { code: 'WELCOME10', label: 'กำลังตรวจสอบโค้ด...' } }, settlePromo);
    await flush();
    expect(invoke.mock.calls[0]?.[1]).toMatchObject({ body: { promoCode: 'WELCOME10' } });
    expect(settlePromo).toHaveBeenCalledWith({ code: 'WELCOME10', label: 'ลด 10%' });
  });

  it('asks nothing once the composer went away during the wait', async () => {
    const view = render(PRICED);
    // The cleanup disposes of the controller while it is still waiting, so the 600 ms that follow
    // start no request.
    view.unmount();
    await flush();
    expect(invoke).not.toHaveBeenCalled();
  });
});
