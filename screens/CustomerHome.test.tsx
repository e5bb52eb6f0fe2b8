/*
 * Renders the customer's home screen over replaced data sources and checks how its tabs, notices
 * and sheets react. One mutable object stands behind the main mocks: a test sets orders, failures
 * or the chat there before rendering, or changes it and renders again to imitate new data
 * arriving. That object outlives a single test, so its fields and counters are reset before each
 * one. AsyncStorage runs on its in-memory mock, which lets the payment tests plant and read back
 * the pending order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Profile } from '../shared/authProfile';
import { emptyChat } from '../shared/chat';
import type { Order } from '../shared/orders';
import type { OrderChat } from '../shared/useOrderChat';
import type { AdminNotifications } from '../shared/notifications/useAdminNotifications';
import { CustomerHome } from './CustomerHome';
import type { CatalogueLists } from './home/catalogue/types';
import { testItem, testShop } from './home/catalogue/testCatalogue';
import { testOrder } from './home/orderData/testOrders';
import { INITIAL_ORDER_DATA } from './home/orderData/types';
import type { OrderDataBinding } from './home/useOrderData';

type MockWorld = {
  lists: CatalogueLists;
  catalogueFails: boolean;
  catalogueLoads: number;
  orders: Partial<OrderDataBinding>;
  orderReloads: number;
  notices: AdminNotifications;
  chat: OrderChat;
};

/**
 * Jest hoists the mock factories above the imports and lets them refer to an outside variable only
 * when its name begins with `mock`. They read its fields when a mocked function runs, not when the
 * module is replaced, so filling the object later is enough.
 */
const mockWorld = {} as MockWorld;

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../shared/supabase', () => ({ supabase: { functions: { invoke: jest.fn() } } }));
// The photo library is a native module that a component test has no engine for.
jest.mock('./home/payments/saveQrImage', () => ({ saveQrImage: jest.fn() }));
jest.mock('../shared/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./home/points/reverseGeocode', () => ({
  reverseGeocodeDistrict: () => Promise.resolve(null),
  reverseGeocodeLabel: (_lat: number, _lng: number, fallback: string) => Promise.resolve(fallback),
}));
// The map draws in a web view, which a component test has no engine for.
jest.mock('../components/MapPicker', () => ({ MapPicker: () => null }));
jest.mock('../components/RouteTrackingMap', () => ({ RouteTrackingMap: () => null }));
jest.mock('../components/ClipPlayer', () => ({ ClipPlayer: () => null }));
jest.mock('./home/catalogue/catalogueSource', () => {
  // Builds one reader per list. Each call looks at `mockWorld` anew, so clearing `catalogueFails`
  // between two calls lets the second succeed.
  const read = (key: 'merchants' | 'merchantItems' | 'homeSections' | 'homeItems') => async () => {
    // Only the merchants read counts, so a load that reads all four lists adds 1 and not 4.
    if (key === 'merchants') mockWorld.catalogueLoads += 1;
    if (mockWorld.catalogueFails) throw new Error('offline');
    return mockWorld.lists[key];
  };
  const source = { merchants: read('merchants'), merchantItems: read('merchantItems'), homeSections: read('homeSections'), homeItems: read('homeItems') };
  return { createCatalogueSource: () => source };
});
/**
 * By default a settled, empty binding: loaded, no error, no orders. The fields in
 * `mockWorld.orders` are spread last and replace whole values, so a test that gives `orderRefresh`
 * must give its `reload` too. Nothing is derived from `customerOrders`: a test that wants an order
 * to be active sets `activeOrders` as well.
 */
function mockOrderBinding(): OrderDataBinding {
  return {
    ...INITIAL_ORDER_DATA,
    orderRefresh: {
      reload: async () => {
        mockWorld.orderReloads += 1;
      },
      loading: false,
      hasLoaded: true,
      error: null,
    },
    setTrackedOrderId: () => undefined,
    loadMoreHistory: () => undefined,
    loadTimeline: () => undefined,
    activeOrders: [],
    historyOrders: [],
    routeLocationOrderIds: [],
    completedCount: 0,
    totalSpend: 0,
    trackedOrder: null,
    riderTrackingOrder: null,
    shopTrackingOrder: null,
    recentAddresses: [],
    walletEntries: [],
    ...mockWorld.orders,
  };
}

// Builds the binding afresh on each render, which is how a changed `mockWorld.orders` reaches the
// screen after a rerender.
jest.mock('./home/useOrderData', () => ({ useOrderData: () => mockOrderBinding() }));
jest.mock('../shared/notifications/useAdminNotifications', () => ({ useAdminNotifications: () => mockWorld.notices }));
// The listener never fires and the last response is null, so no notification tap reaches the
// screen in these tests.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  getLastNotificationResponseAsync: async () => null,
}));
jest.mock('../shared/notifications/useOrderNotices', () => ({
  useOrderNotices: () => ({ notices: [], permission: 'unsupported', askPermission: jest.fn() }),
}));
jest.mock('../shared/useOrderChat', () => ({ useOrderChat: () => mockWorld.chat }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const profile: Profile = {
  id: 'p1',
  auth_user_id: 'auth-1',
  role: 'customer',
  name: 'นก ใจดี',
  phone: '0812345678',
  email: 'nok@example.com',
  is_active: true,
};

const PHONE = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderHome() {
  const onSignOut = jest.fn(async () => undefined);
  // A function, so that each render gets a new element: React would skip an identical one, and a
  // change in `mockWorld` would not show.
  const tree = () => (
    <SafeAreaProvider initialMetrics={PHONE}>
      <CustomerHome profile={profile} onSignOut={onSignOut} />
    </SafeAreaProvider>
  );
  const view = render(tree());
  // Lets promises that have already settled, such as the catalogue reads, take effect before the
  // test looks at the screen.
  await act(async () => undefined);
  return { ...view, rerenderHome: () => view.rerender(tree()), onSignOut };
}

const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(async () => {
  // A pending payment left by one test would otherwise be found by the next, since they share the
  // profile 'p1'.
  await AsyncStorage.clear();
  mockWorld.lists = {
    merchants: [testShop({ user_id: 'bubble', shop_name: 'บับเบิ้ล' })],
    merchantItems: [testItem({ id: 'b1', merchant_id: 'bubble', title: 'ซักพับ', base_price: 60 })],
    homeSections: [],
    homeItems: [],
  };
  mockWorld.catalogueFails = false;
  mockWorld.catalogueLoads = 0;
  mockWorld.orders = {};
  mockWorld.orderReloads = 0;
  mockWorld.notices = { messages: [], loading: false, error: null, refresh: jest.fn(async () => undefined) };
  mockWorld.chat = { ...emptyChat, open: jest.fn(), setDraft: jest.fn(), refresh: jest.fn(async () => undefined), send: jest.fn(async () => undefined) };
});

describe('CustomerHome', () => {
  it('shows the washing shops for a basket without an item, the start page for home, and the basket once an item is chosen', async () => {
    await renderHome();
    expect(tab('หน้าแรก')).toBeSelected();
    expect(screen.getByRole('heading', { name: 'นก' })).toBeTruthy();

    fireEvent.press(tab('สั่งซัก'));
    // With an empty basket the press lands on the shop list, which counts as part of home, so the
    // home tab stays selected.
    expect(tab('หน้าแรก')).toBeSelected();
    expect(screen.getByText('เลือกร้านซักผ้า')).toBeTruthy();

    fireEvent.press(tab('หน้าแรก'));
    expect(screen.queryByText('เลือกร้านซักผ้า')).toBeNull();

    fireEvent.press(tab('สั่งซัก'));
    fireEvent.press(screen.getByText('บับเบิ้ล'));
    fireEvent.press(screen.getByRole('button', { name: /^ซักพับ/ }));
    expect(tab('สั่งซัก')).toBeSelected();
    expect(screen.getByText('ร้านที่เลือก')).toBeTruthy();
    fireEvent.press(tab('สั่งซัก'));
    expect(tab('สั่งซัก')).toBeSelected();
  });

  it('moves to the status tab when a rider-tracked order appears, from any tab', async () => {
    const { rerenderHome } = await renderHome();
    fireEvent.press(tab('บัญชี'));
    expect(await screen.findByRole('button', { name: 'ออกจากระบบ' })).toBeTruthy();

    const order = testOrder({ id: 'o1', status: 'accepted', staff_id: 'r1' });
    // The screen is already mounted, so the order arrives as an update; the appearance of
    // `riderTrackingOrder`, not a press, has to switch the tab.
    mockWorld.orders = { customerOrders: [order], activeOrders: [order], riderTrackingOrder: order };
    rerenderHome();
    expect(tab('สถานะ')).toBeSelected();
    await screen.findByRole('heading', { name: 'งานที่ดำเนินการอยู่' });
  });

  it('shows the order notice on every tab and the catalogue notice on home and basket only; retry reloads both', async () => {
    mockWorld.catalogueFails = true;
    mockWorld.orders = {
      orderRefresh: { reload: async () => void (mockWorld.orderReloads += 1), loading: false, hasLoaded: false, error: 'โหลดสถานะออเดอร์ไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อ' },
    };
    await renderHome();
    expect(screen.getByText('โหลดสถานะออเดอร์ไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อ')).toBeTruthy();
    expect(screen.getByText('โหลดร้านค้าและบริการไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อ')).toBeTruthy();

    fireEvent.press(tab('ออเดอร์'));
    expect(screen.getByText('โหลดสถานะออเดอร์ไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อ')).toBeTruthy();
    expect(screen.queryByText('โหลดร้านค้าและบริการไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อ')).toBeNull();

    // Taken after the first load, so the check below is on growth by one and not on how often the
    // screen loads at the start.
    const loadsBefore = mockWorld.catalogueLoads;
    mockWorld.catalogueFails = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ลองอีกครั้ง' })));
    // The order error is fixed in the mock and outlives the retry; this count is what shows that
    // the retry reached the orders.
    expect(mockWorld.orderReloads).toBe(1);
    expect(mockWorld.catalogueLoads).toBe(loadsBefore + 1);
    fireEvent.press(tab('หน้าแรก'));
    expect(screen.queryByText('โหลดร้านค้าและบริการไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อ')).toBeNull();
  });

  it('rings the bell for orders under way: dot, sheet with the order, and a notice reload', async () => {
    const order: Order = testOrder({ id: 'o7', code: 'TV-0007', status: 'pending' });
    mockWorld.orders = { customerOrders: [order], activeOrders: [order] };
    await renderHome();
    expect(screen.getByTestId('bell-dot')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'การแจ้งเตือน' }));
    expect(mockWorld.notices.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('TV-0007 · รอร้านรับงาน')).toBeTruthy();
  });

  it('starts a new tab and a new shop list at the top of the page', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await renderHome();
    scrollTo.mockClear();
    fireEvent.press(tab('สั่งซัก'));
    expect(screen.getByText('เลือกร้านซักผ้า')).toBeTruthy();
    // The selected tab is still home at this point, so the reset has to come with the new shop
    // list and not only with a change of tab.
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
    scrollTo.mockClear();
    fireEvent.press(tab('บัญชี'));
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
    // Restored by hand because the spy sits on the prototype, which the tests that follow share.
    scrollTo.mockRestore();
  });

  it('opens the chat of an order and names it by its code', async () => {
    const order: Order = testOrder({ id: 'o7', code: 'TV-0007' });
    mockWorld.orders = { customerOrders: [order], activeOrders: [order] };
    // The chat holds only the order's id 'o7'; the code in the title has to come from the matching
    // order.
    mockWorld.chat = { ...mockWorld.chat, orderId: 'o7', loaded: true };
    await renderHome();
    expect(screen.getByText('แชตออเดอร์ TV-0007')).toBeTruthy();
  });

  it('shows the success face once for a payment that finished while the app was closed, and forgets it', async () => {
    // Planted before rendering, as an earlier run would leave it when a payment was started but
    // its end not yet seen. The key ends in the profile's id.
    await AsyncStorage.setItem('pending-order-payment:p1', 'o9');
    const order = testOrder({ id: 'o9', code: 'TV-0009', payment_status: 'paid', price_estimate: 1250 });
    mockWorld.orders = { customerOrders: [order], activeOrders: [order] };
    await renderHome();
    expect(await screen.findByText('ระบบได้รับชำระ 1,250 บาท สำหรับออเดอร์ TV-0009 แล้ว')).toBeTruthy();
    // The stored id has to go once the success face is up, or the next start would find it again.
    expect(await AsyncStorage.getItem('pending-order-payment:p1')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'ดูสถานะออเดอร์' }));
    expect(tab('สถานะ')).toBeSelected();
    await screen.findByRole('heading', { name: 'งานที่ดำเนินการอยู่' });
    expect(screen.queryByText('ชำระเงินสำเร็จ')).toBeNull();
  });

  it('opens the payment sheet from an unpaid order\'s row and closes it again', async () => {
    const order = testOrder({ id: 'o5', code: 'TV-0005', price_estimate: 180 });
    mockWorld.orders = { customerOrders: [order], activeOrders: [order] };
    await renderHome();
    fireEvent.press(tab('สถานะ'));
    await screen.findByRole('heading', { name: 'งานที่ดำเนินการอยู่' });
    // The list may hold several pay buttons, and the first will do. `getAllByRole` itself fails
    // when there is none, so the `if` below only narrows the type.
    const [pay] = screen.getAllByRole('button', { name: 'จ่ายเงิน' });
    if (pay) fireEvent.press(pay);
    expect(await screen.findByText('เลือกวิธีจ่ายเงิน')).toBeTruthy();
    expect(screen.getByText('ยอดที่ต้องชำระ · TV-0005')).toBeTruthy();
    // Opening the sheet already stores the order's id, before a payment method is chosen; a later
    // start reads the same key.
    expect(await AsyncStorage.getItem('pending-order-payment:p1')).toBe('o5');

    fireEvent.press(within(screen.getByLabelText('ชำระเงิน')).getByRole('button', { name: 'ยกเลิก' }));
    expect(screen.queryByText('เลือกวิธีจ่ายเงิน')).toBeNull();
  });

  it('opens an order of the orders tab in its detail sheet, and a review above it from the row', async () => {
    const done = testOrder({ id: 'D', code: 'TV-D', status: 'completed', payment_status: 'paid' });
    mockWorld.orders = { customerOrders: [done], historyOrders: [done] };
    await renderHome();
    fireEvent.press(tab('ออเดอร์'));
    fireEvent.press(await screen.findByRole('button', { name: 'รายละเอียด' }));
    expect(await screen.findByRole('heading', { name: 'ใบเสร็จ · ชำระแล้ว' })).toBeTruthy();
    // The detail sheet is still open here: the review's heading has to appear without closing it
    // first.
    fireEvent.press(screen.getByRole('button', { name: '⭐ รีวิวร้าน' }));
    expect(screen.getByRole('heading', { name: 'รีวิวร้านซักอบรีด ⭐' })).toBeTruthy();
  });
});
