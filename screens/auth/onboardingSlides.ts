/**
 * Holds the onboarding texts as data in array order; the readonly type stops importers from
 * adding, removing or reordering entries at compile time.
 */
export type OnboardingSlide = { glyph: string; title: string; body: string };

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  { glyph: '▧', title: 'จองง่าย เลือกได้', body: 'เลือกบริการที่ตรงกับผ้าและเวลาของคุณ พร้อมปักหมุดจุดรับ-ส่งได้ทันที' },
  { glyph: '▤', title: 'Easy Payment', body: 'ชำระเงินได้หลายช่องทาง ทั้งบัตร พร้อมเพย์ หรือ Mobile Banking' },
  { glyph: '▱', title: 'จัดส่งรวดเร็ว', body: 'ติดตามสถานะตั้งแต่รับผ้าจนส่งคืน พร้อมแจ้งเตือนแบบ real-time' },
];
