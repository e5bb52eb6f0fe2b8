/*
 * Tests the home tab together with the shop detail sheet on the real `useCatalogue` and
 * `useServiceRequest` hooks; the catalogue source, the Supabase module and the foreground hook are
 * mocked. `mockWorld` is the shared state: a test sets its lists or its `fail` flag, `show`
 * renders the harness and waits for the first load, and later changes reach the screen after the
 * test calls `mockWorld.onForeground`. The tab and the sheet get the same catalogue object, so a
 * press in one can open or close the other.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { CatalogueSource } from '../catalogue/catalogueSource';
import { testHomeItem, testItem, testShop } from '../catalogue/testCatalogue';
import { EMPTY_CATALOGUE } from '../catalogue/types';
import type { CatalogueLists, HomeSection } from '../catalogue/types';
import { testOrder } from '../orderData/testOrders';
import { controlTitled, controlsNotNamedByTheirTexts } from '../../../components/testAccessibleNames';
import type { Order } from '../../../shared/orders';
import { ShopDetailSheet } from '../sheets/ShopDetailSheet';
import { CATALOGUE_LOAD_ERROR, useCatalogue } from '../useCatalogue';
import type { CatalogueInputs } from '../useCatalogue';
import { useServiceRequest } from '../useServiceRequest';
import type { ServiceRequestInputs } from '../useServiceRequest';
import { HomeTab } from './HomeTab';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names begin with `mock`, hence the prefix. The fields are read when a mock function runs,
 * not when it is made.
 */
const mockWorld: { lists: CatalogueLists; fail: boolean; loads: number; onForeground: () => void } = {
  lists: EMPTY_CATALOGUE,
  fail: false,
  loads: 0,
  onForeground: () => undefined,
};

jest.mock('../../../shared/supabase', () => ({ supabase: {} }));
jest.mock('../catalogue/catalogueSource', () => {
  // Builds one reader per list. It looks up `mockWorld.lists` on each call, so replacing the whole
  // object between loads is seen by the next load.
  const read = <K extends keyof CatalogueLists>(key: K) => async () => {
    // Counted on one list, so a load that reads the four lists adds 1, not 4. The count comes
    // before the throw, so a failed load is counted too.
    if (key === 'merchants') mockWorld.loads += 1;
    if (mockWorld.fail) throw new Error('offline');
    return mockWorld.lists[key];
  };
  const source: CatalogueSource = {
    merchants: read('merchants'),
    merchantItems: read('merchantItems'),
    homeSections: read('homeSections'),
    homeItems: read('homeItems'),
  };
  return { createCatalogueSource: () => source };
});
jest.mock('../../../shared/useAppForeground', () => ({
  // Keeps the latest callback instead of listening to the app state; calling
  // `mockWorld.onForeground()` then stands for the app coming back to the front.
  useOnForeground: (onForeground: () => void) => {
    mockWorld.onForeground = onForeground;
  },
}));

const section = (id: string, title: string, layout_type = 'standard'): HomeSection => ({
  id,
  title,
  subtitle: null,
  layout_type,
  sort_order: 0,
  is_active: true,
});

/**
 * The ratings 4.8, 0 and 4.2 are not in order here, so the list must sort them. The null
 * categories of `river` exercise the fallback to the selected category.
 */
const SHOPS = [
  testShop({ user_id: 'bubble', shop_name: 'บับเบิ้ล', rating_average: 4.8, rating_count: 20, district: 'ปทุมวัน', address_label: 'สยาม' }),
  testShop({ user_id: 'lemon', shop_name: 'เลมอน', rating_average: 0, service_categories: ['wash', 'iron'] }),
  testShop({ user_id: 'river', shop_name: 'ริเวอร์', rating_average: 4.2, service_categories: null }),
];
/**
 * The lowest wash prices are 60 for bubble, 35 for lemon and 45 for river, and the price sorting
 * below rests on them. `l2` is the one ironing item; its 20 must not count as lemon's wash price.
 */
const ITEMS = [
  testItem({ id: 'b1', merchant_id: 'bubble', title: 'ซักพับ', base_price: 60, sort_order: 1 }),
  testItem({ id: 'b2', merchant_id: 'bubble', title: 'ซักนวม', base_price: 150, sort_order: 2 }),
  testItem({ id: 'l1', merchant_id: 'lemon', title: 'ซักด่วน', base_price: 35, description: 'เสร็จใน 1 วัน' }),
  testItem({ id: 'l2', merchant_id: 'lemon', title: 'รีดเชิ้ต', category: 'iron', service_key: 'sizeM', pricing_type: 'per_item', base_price: 20 }),
  testItem({ id: 'r1', merchant_id: 'river', title: 'ซักรวม', base_price: 45 }),
];

type HarnessProps = Partial<CatalogueInputs & Pick<ServiceRequestInputs, 'chooseServiceItem' | 'setActiveTab'>> & { activeOrders?: readonly Order[]; onTrackOrder?: (order: Order) => void; onOpenChat?: (order: Order) => void };

function Harness({
  activeOrders = [],
  onTrackOrder = jest.fn(),
  onOpenChat = jest.fn(),
  chooseServiceItem = jest.fn(),
  setActiveTab = jest.fn(),
  pickupPoint = { label: '', lat: 13.74316, lng: 100.5488 },
}: HarnessProps) {
  const catalogue = useCatalogue({ pickupPoint });
  // The service request reads the items of the same catalogue that the tab and the sheet use, so
  // an item chosen in the sheet can be found there.
  const openServiceRequest = useServiceRequest({
    merchantItems: catalogue.merchantItems,
    openServiceCategory: catalogue.openServiceCategory,
    chooseServiceItem,
    setActiveTab,
  });
  return (
    <>
      <HomeTab
        catalogue={catalogue}
        activeOrders={activeOrders}
        entrance={new Animated.Value(1)}
        onTrackOrder={onTrackOrder}
        onOpenChat={onOpenChat}
        onShowStatus={jest.fn()}
      />
      <ShopDetailSheet catalogue={catalogue} openServiceRequest={openServiceRequest} />
      <Animated.Text testID="load-error">{catalogue.catalogueRefresh.error ?? ''}</Animated.Text>
    </>
  );
}

async function show(props: HarnessProps = {}) {
  render(<Harness {...props} />);
  // The mocked reads settle in promise callbacks, so a few turns of the microtask queue let the
  // first load finish; `act` applies the state updates before `show` returns.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Matches whole texts against the three names and returns them in the order they are drawn, which
 * is how the tests see the sorting.
 */
const shopNames = () => screen.getAllByText(/^(บับเบิ้ล|เลมอน|ริเวอร์)$/).map((node) => node.props.children as string);
const button = (title: string) => controlTitled(title);

beforeEach(() => {
  mockWorld.lists = { ...EMPTY_CATALOGUE, merchants: SHOPS, merchantItems: ITEMS };
  mockWorld.fail = false;
  mockWorld.loads = 0;
});

describe('home start page', () => {
  it('shows the built-in content while no managed section has a card, and a section with cards replaces it', async () => {
    // A section without items counts as no content: its title must stay hidden and the built-in
    // cards remain.
    mockWorld.lists = { ...mockWorld.lists, homeSections: [section('empty', 'ว่าง')] };
    await show();
    expect(screen.getByText('เสื้อผ้าสะอาด พร้อมใช้ โดยไม่เสียเวลาเดินทาง')).toBeTruthy();
    for (const title of ['ยอดนิยม', 'รับ–ส่งสะดวก', 'แนะนำสำหรับคุณ', 'เสื้อเชิ้ตรีดพับ']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('ว่าง')).toBeNull();
    expect(controlsNotNamedByTheirTexts()).toEqual([]);

    mockWorld.lists = {
      ...mockWorld.lists,
      homeSections: [section('picks', 'คัดมาให้', 'featured')],
      homeItems: [testHomeItem({ id: 'h1', section_id: 'picks', title: 'ผ้านวมสะอาด', badge_text: 'ลด 20%', merchant_id: 'river' })],
    };
    // The new lists are not seen until a reload, which the foreground callback starts.
    await act(async () => {
      mockWorld.onForeground();
      await Promise.resolve();
    });
    expect(mockWorld.loads).toBe(2);
    expect(screen.getByText('คัดมาให้')).toBeTruthy();
    expect(screen.getByText('ลด 20%')).toBeTruthy();
    expect(screen.getByText('ริเวอร์')).toBeTruthy();
    expect(screen.queryByText('ยอดนิยม')).toBeNull();
    expect(screen.queryByText('แนะนำสำหรับคุณ')).toBeNull();
    // The card is named by its title first, though its badge is drawn above it.
    expect(within(button('ผ้านวมสะอาด')).getByText('ลด 20%')).toBeTruthy();
    expect(controlsNotNamedByTheirTexts()).toEqual([]);
  });

  it('offers only the categories with items, while the shop list still shows all three chips', async () => {
    // This leaves `l2` as the sole item, so the start page has no wash card and lemon is the one
    // shop listed for ironing.
    mockWorld.lists = { ...mockWorld.lists, merchantItems: ITEMS.filter((item) => item.category === 'iron') };
    await show();
    // `button` throws when nothing matches, so the lookup is wrapped in a function to assert
    // absence.
    expect(() => button('ซักผ้า')).toThrow();
    fireEvent.press(button('รีดผ้า'));
    expect(screen.getByRole('heading', { name: 'เลือกร้านรีดผ้า' })).toBeTruthy();
    for (const label of ['ซักผ้า', 'อบผ้า', 'รีดผ้า']) expect(button(label)).toBeTruthy();
    expect(shopNames()).toEqual(['เลมอน']);
    fireEvent.press(button('← หน้าแรก'));
    expect(screen.getByText('เลือกบริการ')).toBeTruthy();
  });

  it('shows the newest active order with its price and payment state', async () => {
    const onTrackOrder = jest.fn();
    const onOpenChat = jest.fn();
    // With no final price the estimate is shown and marked as one: 1250 becomes "1,250 บาท
    // (ประมาณการ)".
    const newest = testOrder({ id: 'n', code: 'TV-0042', status: 'accepted', price_estimate: 1250, price_final: null });
    await show({ activeOrders: [newest, testOrder({ id: 'o' })], onTrackOrder, onOpenChat });
    expect(screen.getByText('ออเดอร์ที่กำลังดำเนินการ · 2 รายการ')).toBeTruthy();
    expect(screen.getByText('ร้านรับงานแล้ว กำลังหาไรเดอร์')).toBeTruthy();
    expect(screen.getByText('TV-0042 · 1,250 บาท (ประมาณการ)')).toBeTruthy();
    expect(screen.getByText('ยังไม่ชำระเงิน')).toBeTruthy();
    expect(screen.getByText('กำลังดำเนินการ 2 ออเดอร์')).toBeTruthy();
    fireEvent.press(button('ติดตามออเดอร์นี้'));
    fireEvent.press(button('แชตประสานงาน'));
    expect(onTrackOrder).toHaveBeenCalledWith(newest);
    expect(onOpenChat).toHaveBeenCalledWith(newest);
  });

  it('has no active-order card without orders under way; built-in cards open their category', async () => {
    await show();
    expect(screen.queryByText(/ออเดอร์ที่กำลังดำเนินการ/)).toBeNull();
    expect(screen.queryByText(/กำลังดำเนินการ \d+ ออเดอร์/)).toBeNull();
    // The built-in shirt card leads to ironing, while the button pressed at the end leads to
    // washing.
    fireEvent.press(button('เสื้อเชิ้ต'));
    expect(screen.getByRole('heading', { name: 'เลือกร้านรีดผ้า' })).toBeTruthy();
    fireEvent.press(button('← หน้าแรก'));
    fireEvent.press(screen.getByText('เลือกบริการ →'));
    expect(screen.getByRole('heading', { name: 'เลือกร้านซักผ้า' })).toBeTruthy();
  });
});

describe('shop list', () => {
  it('sorts by rating, then by the chosen price order, and shows each shop’s figures', async () => {
    await show();
    fireEvent.press(button('เริ่มสั่งซักรีด'));
    expect(screen.getByRole('heading', { name: 'เลือกร้านซักผ้า' })).toBeTruthy();
    // Ratings 4.8, 4.2, then 0.
    expect(shopNames()).toEqual(['บับเบิ้ล', 'ริเวอร์', 'เลมอน']);
    fireEvent.press(button('ราคาต่ำ'));
    // Starting prices 35, 45, then 60.
    expect(shopNames()).toEqual(['เลมอน', 'ริเวอร์', 'บับเบิ้ล']);
    fireEvent.press(button('ราคาสูง'));
    // High to low is 60, 45, 35, which gives the same order as the ratings did. Coming after the
    // low-price order, it still shows that the press re-sorted the list.
    expect(shopNames()).toEqual(['บับเบิ้ล', 'ริเวอร์', 'เลมอน']);

    const bubble = within(button('บับเบิ้ล'));
    expect(bubble.getByText('4.8')).toBeTruthy();
    expect(bubble.getByText('ซักผ้า')).toBeTruthy();
    expect(bubble.getByText('ตั้งจุดรับเพื่อดูระยะทาง')).toBeTruthy();
    // Two wash items, 60 and 150, of which the lower is the starting price.
    expect(bubble.getByText('เริ่ม 60 บาท · 2 รายการ')).toBeTruthy();
    expect(bubble.getByText('ปทุมวัน · สยาม')).toBeTruthy();
    const lemon = within(button('เลมอน'));
    expect(lemon.getByText('ใหม่')).toBeTruthy();
    expect(lemon.getByText('ซักผ้า · รีดผ้า')).toBeTruthy();
    expect(lemon.getByText('แตะเพื่อดูรายละเอียดร้าน')).toBeTruthy();
    // A shop naming no category shows the selected one.
    expect(within(button('ริเวอร์')).getByText('ซักผ้า')).toBeTruthy();
    expect(controlsNotNamedByTheirTexts()).toEqual([]);
  });

  it('says in one line why the distance order needs a pick-up point, until one is pinned', async () => {
    const hint = 'ปักหมุดจุดรับผ้าก่อน จึงจะเรียงร้านตามระยะทางได้';
    await show();
    fireEvent.press(button('เริ่มสั่งซักรีด'));
    expect(screen.queryByText(hint)).toBeNull();
    fireEvent.press(button('ระยะทาง'));
    expect(screen.getByText(hint)).toBeTruthy();
    fireEvent.press(button('ราคาต่ำ'));
    expect(screen.queryByText(hint)).toBeNull();
  });

  it('measures distances once the pickup point is set', async () => {
    // The shop is 0.01 degree of latitude north of the pickup point on the same longitude; at
    // about 111.2 km a degree that is 1.11 km.
    mockWorld.lists = { ...mockWorld.lists, merchants: [testShop({ user_id: 'lemon', shop_name: 'เลมอน', lat: 13.75316, lng: 100.5488 })] };
    // The coordinates equal the harness default; the label is what differs, and it makes the point
    // count as set.
    await show({ pickupPoint: { label: 'คอนโด', lat: 13.74316, lng: 100.5488 } });
    fireEvent.press(button('ซักผ้า'));
    expect(within(button('เลมอน')).getByText('1.11 กม.')).toBeTruthy();
    fireEvent.press(button('ระยะทาง'));
    expect(screen.queryByText('ปักหมุดจุดรับผ้าก่อน จึงจะเรียงร้านตามระยะทางได้')).toBeNull();
  });

  it('says so when no open shop offers the category', async () => {
    await show();
    fireEvent.press(button('เริ่มสั่งซักรีด'));
    // No item in ITEMS is for drying, so no shop is left to list.
    fireEvent.press(button('อบผ้า'));
    expect(screen.getByText('ยังไม่มีร้านที่เปิดบริการนี้')).toBeTruthy();
    expect(screen.getByText('ลองเลือกบริการอื่น หรือกลับมาตรวจสอบอีกครั้งในภายหลัง')).toBeTruthy();
  });
});

describe('shop detail sheet', () => {
  it('hands the chosen item to the order and opens the basket', async () => {
    const chooseServiceItem = jest.fn();
    const setActiveTab = jest.fn();
    await show({ chooseServiceItem, setActiveTab });
    fireEvent.press(button('เริ่มสั่งซักรีด'));
    fireEvent.press(button('เลมอน'));
    const sheet = within(screen.getByTestId('shop-detail-sheet'));
    // The price is lemon's 35 for washing, not the 20 of its ironing item.
    expect(sheet.getByText('ไม่ระบุระยะทาง · เริ่ม 35 บาท')).toBeTruthy();
    // The sheet prints a rating of 0 as a number, where the shop list shows "ใหม่" for the same
    // shop.
    expect(sheet.getByText('0.0')).toBeTruthy();
    expect(sheet.getByText('ยังไม่ได้ระบุที่อยู่ร้าน')).toBeTruthy();
    // Only the items of the selected category are offered.
    expect(sheet.queryByText('รีดเชิ้ต')).toBeNull();
    const item = controlTitled('ซักด่วน', 'button', screen.getByTestId('shop-detail-sheet'));
    expect(within(item).getByText('เสร็จใน 1 วัน')).toBeTruthy();
    expect(within(item).getByText('35 บาท')).toBeTruthy();
    expect(controlsNotNamedByTheirTexts()).toEqual([]);
    fireEvent.press(item);

    // The press supplies the service key, shop and item; the weight of 3 is added on the way by
    // the service request.
    expect(chooseServiceItem).toHaveBeenCalledWith({ serviceKey: 'sizeS', merchantId: 'lemon', merchantServiceItemId: 'l1', estimatedWeight: 3 });
    expect(setActiveTab).toHaveBeenCalledWith('basket');
    expect(screen.queryByTestId('shop-detail-sheet')).toBeNull();
    // `setActiveTab` is a mock here, so the home tab stays on screen and can show that the cleared
    // category brought back the start page.
    expect(screen.getByText('เลือกบริการ')).toBeTruthy();
  });

  it('opens from a home card only for a loaded shop', async () => {
    mockWorld.lists = {
      ...mockWorld.lists,
      homeSections: [section('picks', 'คัดมาให้')],
      homeItems: [
        testHomeItem({ id: 'open', section_id: 'picks', title: 'รีดเรียบ', service_category: 'iron', merchant_id: 'lemon' }),
        testHomeItem({ id: 'closed', section_id: 'picks', title: 'ร้านปิด', service_category: 'shoes', merchant_id: 'gone' }),
      ],
    };
    await show();
    // No loaded shop has the id `gone`, so no sheet opens, and the category `shoes` ends on the
    // washing list.
    fireEvent.press(button('ร้านปิด'));
    expect(screen.getByRole('heading', { name: 'เลือกร้านซักผ้า' })).toBeTruthy();
    expect(screen.queryByTestId('shop-detail-sheet')).toBeNull();

    fireEvent.press(button('← หน้าแรก'));
    fireEvent.press(button('รีดเรียบ'));
    expect(screen.getByRole('heading', { name: 'เลือกร้านรีดผ้า' })).toBeTruthy();
    // `l2` is given no description, so its row shows the pricing type instead.
    expect(within(screen.getByTestId('shop-detail-sheet')).getByText('ต่อชิ้น')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('shop-detail-sheet')).getByRole('button', { name: 'ปิด' }));
    expect(screen.queryByTestId('shop-detail-sheet')).toBeNull();
  });
});

describe('catalogue loading', () => {
  it('keeps the lists loaded before when a reload fails', async () => {
    await show();
    // Set after the first load, so the lists are already there when the next read throws.
    mockWorld.fail = true;
    await act(async () => {
      mockWorld.onForeground();
      await Promise.resolve();
    });
    expect(screen.getByTestId('load-error').props.children).toBe(CATALOGUE_LOAD_ERROR);
    fireEvent.press(button('เริ่มสั่งซักรีด'));
    // The three shops come from the first load; the error must not empty the list.
    expect(shopNames()).toHaveLength(3);
  });
});
