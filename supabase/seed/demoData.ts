/*
 * Holds plain seed data plus small factories that build the laundry services several shops have in
 * common, differing in price. Shops are the anchor: home cards point at them by key, and covers
 * and cards name pictures drawn by the seed's drawing code. The promo's terms are repeated as
 * plain text in a home banner and a notice, and one card quotes a shop's price, so a change to
 * either has to be made in each place by hand. The picture import is type-only, so loading this
 * data runs no drawing code.
 */
import type { PictureName } from './drawing/pictures';

/** Demo catalogue of Bangkok laundry shops, the home content, the promo code and the notices. */

type Category = 'wash' | 'dry' | 'iron';
/**
 * Set separately from the category: sizeM appears on both drying and ironing items, and washing
 * items use sizeS or sizeL.
 */
type ServiceKey = 'sizeS' | 'sizeM' | 'sizeL';
/**
 * Tells what basePrice counts: a kilogram, a single piece, or one all-in price as for a duvet.
 */
type PricingType = 'per_kg' | 'per_item' | 'flat';

/**
 * One service in a shop's price list. Titles and descriptions are Thai text meant for customers,
 * and their wording about units ("per piece", "per pair") has to agree with pricingType.
 */
type DemoItem = {
  title: string;
  description: string;
  category: Category;
  serviceKey: ServiceKey;
  pricingType: PricingType;
  basePrice: number;
  /**
   * Null means the item has no minimum, as with the flat-priced duvet. The one-off per-item
   * services set it equal to basePrice, so a single piece already meets it.
   */
  minimumPrice: number | null;
  /**
   * Whole minutes, so 1440 is one day and 4320, the longest here, is three days.
   */
  estimatedMinutes: number;
};

/**
 * A shop together with its price list. The items are nested, so a shop and its services are edited
 * in one place.
 */
export type DemoShop = {
  /** Local part of the shop account's address, and the key home cards refer to. */
  key: string;
  name: string;
  /**
   * Kept as a string because the numbers start with 0, which a numeric type would lose.
   */
  phone: string;
  description: string;
  /**
   * Names an entry of PICTURES; the drawing script writes that entry to a PNG of the same name, so
   * renaming one means renaming the other.
   */
  cover: PictureName;
  lat: number;
  lng: number;
  district: string;
  address: string;
  rating: number;
  /**
   * Zero goes with a rating of 0 and stands for a shop nobody has rated yet, not one rated badly.
   */
  ratingCount: number;
  isOpen: boolean;
  items: DemoItem[];
};

/**
 * Every call passes a minimum of three times the base price, e.g. 40 and 120, which equals three
 * kilograms. Nothing enforces the ratio, so change both arguments together to keep it.
 */
const washFold = (basePrice: number, minimumPrice: number): DemoItem => ({
  title: 'ซัก-พับ',
  description: 'ซักด้วยน้ำยาถนอมผ้า อบแห้ง แล้วพับเรียบร้อยใส่ถุง',
  category: 'wash',
  serviceKey: 'sizeS',
  pricingType: 'per_kg',
  basePrice,
  minimumPrice,
  estimatedMinutes: 1440,
});

/**
 * Filed under 'iron' although it includes washing, so it sits with the ironing services. Its 2160
 * minutes are 36 hours, 12 more than wash and fold.
 */
const washIron = (basePrice: number, minimumPrice: number): DemoItem => ({
  title: 'ซัก-รีด',
  description: 'ซัก อบ และรีดทุกชิ้น พร้อมแขวนหรือพับตามต้องการ',
  category: 'iron',
  serviceKey: 'sizeM',
  pricingType: 'per_kg',
  basePrice,
  minimumPrice,
  estimatedMinutes: 2160,
});

/**
 * For laundry that is already washed, hence the short 240 minutes (4 hours). Prices keep the same
 * three-to-one ratio, e.g. 30 and 90.
 */
const dryOnly = (basePrice: number, minimumPrice: number): DemoItem => ({
  title: 'อบผ้าแห้ง',
  description: 'สำหรับผ้าที่ซักแล้ว อบแห้งสนิทไร้กลิ่นอับ',
  category: 'dry',
  serviceKey: 'sizeM',
  pricingType: 'per_kg',
  basePrice,
  minimumPrice,
  estimatedMinutes: 240,
});

/**
 * Takes no minimum argument: 100 is fixed for every shop whatever its price per shirt. At 25 a
 * shirt that equals four shirts, at 20 it equals five.
 */
const shirtIroning = (basePrice: number): DemoItem => ({
  title: 'รีดเสื้อเชิ้ต',
  description: 'รีดเรียบพร้อมแขวนไม้แขวน ราคาต่อชิ้น',
  category: 'iron',
  serviceKey: 'sizeM',
  pricingType: 'per_item',
  basePrice,
  minimumPrice: 100,
  estimatedMinutes: 720,
});

/**
 * A flat price per duvet, so there is no weight or piece count to set a minimum against, and
 * minimumPrice is null.
 */
const duvet = (basePrice: number): DemoItem => ({
  title: 'ซักผ้านวม',
  description: 'ผ้านวมขนาด 5-6 ฟุต ซักเครื่องใหญ่และอบฆ่าเชื้อ ราคาเหมาต่อผืน',
  category: 'wash',
  serviceKey: 'sizeL',
  pricingType: 'flat',
  basePrice,
  minimumPrice: null,
  estimatedMinutes: 2880,
});

/**
 * Keys must be unique, since home cards and account addresses are built on them. Common services
 * come from the factories, which return a new object per call, so no two shops share an item;
 * services a single shop offers are written out in place. The last shop has zero ratings on
 * purpose of showing the unrated state beside rated ones.
 */
export const DEMO_SHOPS: readonly DemoShop[] = [
  {
    key: 'bubble-wash',
    name: 'บับเบิ้ลวอช อารีย์',
    phone: '021234501',
    description: 'ร้านซักรีดย่านอารีย์ ใช้น้ำยาออร์แกนิก แยกซักตามสีและชนิดผ้าทุกออเดอร์',
    cover: 'shop-bubble-wash',
    lat: 13.77965,
    lng: 100.54452,
    district: 'พญาไท',
    address: 'ซอยอารีย์ 4 ถนนพหลโยธิน',
    rating: 4.8,
    ratingCount: 326,
    isOpen: true,
    items: [washFold(40, 120), dryOnly(30, 90), shirtIroning(25)],
  },
  {
    key: 'green-leaf',
    name: 'กรีนลีฟ ลอนดรี ทองหล่อ',
    phone: '021234502',
    description: 'ซักรีดพรีเมียมสำหรับคนเมือง ดูแลผ้าแบรนด์เนมและผ้าไหม',
    cover: 'shop-green-leaf',
    lat: 13.73248,
    lng: 100.58311,
    district: 'วัฒนา',
    address: 'สุขุมวิท 55 (ทองหล่อ) ซอย 10',
    rating: 4.9,
    ratingCount: 188,
    isOpen: true,
    items: [
      washFold(55, 165),
      washIron(85, 255),
      {
        title: 'ซักชุดเดรส',
        description: 'ชุดเดรสและชุดทำงาน ซักมือ รีดไอน้ำ ราคาต่อชิ้น',
        category: 'iron',
        serviceKey: 'sizeM',
        pricingType: 'per_item',
        basePrice: 120,
        minimumPrice: 120,
        estimatedMinutes: 2880,
      },
    ],
  },
  {
    key: 'sunrise',
    name: 'ซันไรส์ ซักรีด สีลม',
    phone: '021234503',
    description: 'รับ-ส่งเร็วสำหรับคนทำงานย่านสีลม สาทร ส่งก่อนเข้างานได้',
    cover: 'shop-sunrise',
    lat: 13.72618,
    lng: 100.52337,
    district: 'บางรัก',
    address: 'ถนนสีลม ซอย 9',
    rating: 4.6,
    ratingCount: 412,
    isOpen: true,
    items: [washFold(45, 135), washIron(75, 225), shirtIroning(30)],
  },
  {
    key: 'lavender',
    name: 'ลาเวนเดอร์ ซักอบรีด ห้วยขวาง',
    phone: '021234504',
    description: 'กลิ่นหอมลาเวนเดอร์ติดผ้านาน อบแห้งด้วยเครื่องอุตสาหกรรม',
    cover: 'shop-lavender',
    lat: 13.76592,
    lng: 100.57351,
    district: 'ห้วยขวาง',
    address: 'ถนนประชาราษฎร์บำเพ็ญ ใกล้ MRT ห้วยขวาง',
    rating: 4.5,
    ratingCount: 97,
    isOpen: true,
    items: [washFold(38, 114), dryOnly(28, 84), washIron(65, 195)],
  },
  {
    key: 'rose',
    name: 'โรส ดรายคลีน สามย่าน',
    phone: '021234505',
    description: 'ผู้เชี่ยวชาญซักแห้งและขจัดคราบฝังลึก ดูแลสูท ชุดราตรี และผ้าม่าน',
    cover: 'shop-rose',
    lat: 13.73262,
    lng: 100.52951,
    district: 'ปทุมวัน',
    address: 'ถนนพระรามที่ 4 ตรงข้ามสามย่านมิตรทาวน์',
    rating: 4.7,
    ratingCount: 254,
    isOpen: true,
    items: [
      washIron(90, 270),
      {
        title: 'ซักแห้งสูท',
        description: 'สูท 2 ชิ้น ซักแห้งและรีดทรง ราคาต่อชุด',
        category: 'dry',
        serviceKey: 'sizeM',
        pricingType: 'per_item',
        basePrice: 250,
        minimumPrice: 250,
        estimatedMinutes: 4320,
      },
      shirtIroning(35),
    ],
  },
  {
    key: 'lemon',
    name: 'เลมอนเฟรช ลาดพร้าว',
    phone: '021234506',
    description: 'ร้านซักผ้าหยอดเหรียญพร้อมบริการซักพับ ราคาสบายกระเป๋า',
    cover: 'shop-lemon',
    lat: 13.81614,
    lng: 100.56087,
    district: 'จตุจักร',
    address: 'ถนนลาดพร้าว ซอย 1 ใกล้ MRT ลาดพร้าว',
    rating: 4.3,
    ratingCount: 521,
    isOpen: true,
    items: [washFold(32, 96), dryOnly(25, 75), shirtIroning(20), duvet(280)],
  },
  {
    key: 'river',
    name: 'ริมน้ำ ลอนดรี คลองสาน',
    phone: '021234507',
    description: 'ร้านซักรีดริมเจ้าพระยา รับซักผ้านวม ผ้าปูที่นอน และผ้าผืนใหญ่',
    cover: 'shop-river',
    lat: 13.72658,
    lng: 100.51003,
    district: 'คลองสาน',
    address: 'ถนนเจริญนคร ซอย 13',
    rating: 4.4,
    ratingCount: 143,
    isOpen: true,
    items: [duvet(320), washFold(42, 126), washIron(70, 210)],
  },
  {
    key: 'night-owl',
    name: 'นกฮูก ซักรีด 24 ชม. อ่อนนุช',
    phone: '021234508',
    description: 'เปิดรับงานตลอด 24 ชั่วโมง รับซักรองเท้าผ้าใบและกระเป๋าผ้า',
    cover: 'shop-night-owl',
    lat: 13.70571,
    lng: 100.60098,
    district: 'สวนหลวง',
    address: 'สุขุมวิท 77 (อ่อนนุช) ซอย 17',
    rating: 0,
    ratingCount: 0,
    isOpen: true,
    items: [
      washFold(39, 117),
      {
        title: 'ซักรองเท้าผ้าใบ',
        description: 'ขัดทำความสะอาดทั้งด้านในและพื้นรองเท้า ราคาต่อคู่',
        category: 'wash',
        serviceKey: 'sizeS',
        pricingType: 'per_item',
        basePrice: 150,
        minimumPrice: 150,
        estimatedMinutes: 2880,
      },
      dryOnly(27, 81),
    ],
  },
];

/**
 * A home card or banner. It carries its own title, picture and category instead of taking them
 * from the shop it refers to.
 */
type DemoHomeItem = {
  title: string;
  subtitle: string | null;
  /**
   * Short label text, or null for none. The first banner uses it for the promo code itself.
   */
  badge: string | null;
  picture: PictureName;
  category: Category;
  /**
   * Must equal the key of an entry in DEMO_SHOPS; the type is a plain string, so a misspelt key
   * compiles. Null marks an item tied to no shop, like the new-customer promotion.
   */
  shopKey: string | null;
};

export type DemoHomeSection = {
  title: string;
  subtitle: string | null;
  layout: 'featured' | 'standard';
  items: DemoHomeItem[];
};

/**
 * Cards should match what their shop sells: the ironing card promises prices from 20 baht and
 * points to 'lemon', whose shirt ironing costs 20. The first banner repeats the code, 10% and 100
 * baht cap from DEMO_PROMO.
 */
export const DEMO_HOME_SECTIONS: readonly DemoHomeSection[] = [
  {
    title: 'โปรโมชันเด็ด',
    subtitle: 'ส่วนลดและบริการแนะนำประจำสัปดาห์',
    layout: 'featured',
    items: [
      {
        title: 'ลูกค้าใหม่ลด 10%',
        subtitle: 'ใส่โค้ด WELCOME10 ในออเดอร์แรก ลดสูงสุด 100 บาท',
        badge: 'WELCOME10',
        picture: 'banner-first-order',
        category: 'wash',
        shopKey: null,
      },
      {
        title: 'ซักผ้านวมสะอาดหมดจด',
        subtitle: 'ราคาเหมาต่อผืน อบฆ่าเชื้อทุกชิ้น',
        badge: 'ราคาเหมา',
        picture: 'banner-duvet',
        category: 'wash',
        shopKey: 'river',
      },
    ],
  },
  {
    title: 'ยอดนิยมใกล้คุณ',
    subtitle: 'บริการที่ลูกค้าสั่งบ่อยที่สุด',
    layout: 'standard',
    items: [
      { title: 'เสื้อเชิ้ต', subtitle: 'รีดเรียบ แขวนพร้อมใส่', badge: 'ขายดี', picture: 'card-shirt', category: 'iron', shopKey: 'sunrise' },
      { title: 'ผ้ารวม', subtitle: 'ซัก-พับ คิดตามน้ำหนัก', badge: null, picture: 'card-mixed', category: 'wash', shopKey: 'bubble-wash' },
      { title: 'เดรส', subtitle: 'ซักมือ รีดไอน้ำ', badge: null, picture: 'card-dress', category: 'iron', shopKey: 'green-leaf' },
      { title: 'รองเท้าผ้าใบ', subtitle: 'ขาวสะอาดเหมือนใหม่', badge: 'ใหม่', picture: 'card-sneaker', category: 'wash', shopKey: 'night-owl' },
      { title: 'รีดผ้าเรียบกริบ', subtitle: 'เริ่มต้นชิ้นละ 20 บาท', badge: null, picture: 'card-ironing', category: 'iron', shopKey: 'lemon' },
      { title: 'ผ้านวม', subtitle: 'ซักเครื่องใหญ่ อบแห้งสนิท', badge: null, picture: 'card-duvet', category: 'wash', shopKey: 'river' },
    ],
  },
];

/**
 * Amounts are in baht. Ten percent reaches the cap of 100 at an order of 1000, so an order of 1500
 * gets 100 off, not 150; the smallest qualifying order, 100, gets 10 off. The limit of one use per
 * customer fits the first-order wording shown to customers.
 */
export const DEMO_PROMO = {
  code: 'WELCOME10',
  label: 'ส่วนลดลูกค้าใหม่ 10%',
  discountType: 'percent',
  discountValue: 10,
  maxDiscount: 100,
  minOrderAmount: 100,
  perCustomerLimit: 1,
} as const;

/**
 * The first body spells out the promo code, its 10% and its 100 baht cap as text, so edit it along
 * with DEMO_PROMO.
 */
export const DEMO_NOTICES: readonly { title: string; body: string }[] = [
  {
    title: 'ยินดีต้อนรับสู่ Tovalo',
    body: 'รับ–ส่งผ้าถึงหน้าบ้านจากร้านซักรีดใกล้คุณ ใช้โค้ด WELCOME10 ลด 10% สำหรับออเดอร์แรก (สูงสุด 100 บาท)',
  },
  {
    title: 'เวลาให้บริการช่วงปีใหม่',
    body: 'วันที่ 31 ธ.ค. และ 1 ม.ค. ร้านค้าบางร้านรับงานถึง 18:00 น. ออเดอร์หลังเวลานี้จะรับผ้าในวันถัดไป',
  },
];

/** Where shop accounts' addresses end: a reserved test domain, so no mail can reach anyone. */
export const SHOP_EMAIL_DOMAIN = 'shops.tovalo.test';
