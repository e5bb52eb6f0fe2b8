/** What the simulated shops and riders say: timeline labels, notices and chat replies. */

export const EVENT = {
  shopAccepted: { label: 'ร้านรับงานแล้ว', detail: 'ร้านยืนยันออเดอร์ กำลังหาไรเดอร์ไปรับผ้า' },
  riderAssigned: { label: 'ไรเดอร์รับงานแล้ว', detail: (name: string) => `${name} จะไปรับผ้าที่จุดนัด` },
  riderSetOff: { label: 'ไรเดอร์ออกเดินทาง', detail: 'กำลังขับไปจุดรับผ้า' },
  pickupArrived: { label: 'ไรเดอร์ถึงจุดรับผ้าแล้ว', detail: 'รอส่งมอบผ้าที่จุดนัด' },
  pickedUp: { label: 'รับผ้าจากลูกค้าแล้ว', detail: (bag: string) => `ใส่ถุงผ้ารหัส ${bag} กำลังนำส่งร้าน` },
  atShop: { label: 'ส่งผ้าถึงร้านแล้ว', detail: 'ร้านรับผ้าเข้าระบบเรียบร้อย' },
  weighing: { label: 'ร้านกำลังชั่งน้ำหนัก', detail: 'ตรวจนับและคัดแยกผ้าตามสีและชนิดผ้า' },
  washing: { label: 'เริ่มซักผ้า', detail: (minutes: number) => `ใช้เวลาประมาณ ${minutes} นาที` },
  drying: { label: 'กำลังอบแห้ง', detail: 'อบด้วยลมร้อน ถนอมเนื้อผ้า' },
  packing: { label: 'กำลังพับและแพ็คผ้า', detail: 'พับเรียบร้อยและบรรจุถุงพร้อมส่ง' },
  ready: { label: 'แพ็คเสร็จ รอไรเดอร์ส่งคืน', detail: 'ผ้าพร้อมส่งคืนลูกค้าแล้ว' },
  deliveryAssigned: { label: 'ไรเดอร์รับงานส่งผ้าคืน', detail: (name: string) => `${name} กำลังไปรับผ้าที่ร้าน` },
  deliverySetOff: { label: 'รับผ้าจากร้านแล้ว', detail: 'กำลังนำผ้าไปส่งที่จุดส่งผ้า' },
  deliveryArrived: { label: 'ไรเดอร์ถึงจุดส่งผ้าแล้ว', detail: 'รอลูกค้ารับผ้า' },
  completed: { label: 'ส่งคืนผ้าสำเร็จ', detail: 'ขอบคุณที่ใช้บริการ Tovalo' },
  clip: { label: 'ร้านส่งคลิปขอบคุณแล้ว', detail: 'ดูคลิปขอบคุณจากแม่บ้านได้ในรายละเอียดออเดอร์' },
} as const;

/**
 * `notifyNear` spreads the returned object straight into a `notifications` row, so the keys must
 * stay the table's column names.
 */
export const NEAR_NOTICE = {
  pickup: (code: string) => ({
    title: 'ไรเดอร์ใกล้ถึงจุดรับผ้าแล้ว',
    body: `ออเดอร์ ${code}: ไรเดอร์จะถึงในอีกไม่กี่นาที กรุณาเตรียมผ้าให้พร้อม`,
  }),
  dropoff: (code: string) => ({
    title: 'ไรเดอร์ใกล้ถึงจุดส่งผ้าแล้ว',
    body: `ออเดอร์ ${code}: ผ้าของคุณใกล้ถึงแล้ว กรุณาเตรียมรับผ้า`,
  }),
};

/**
 * `signUpRider` indexes this list by pool size modulo its length: with 8 riders known, 8 % 8 = 0
 * and the ninth is called by the first name again. Names therefore repeat and can't identify a
 * rider.
 */
export const RIDER_NAMES = [
  'สมชาย ใจดี',
  'อนุชา แก้วมณี',
  'วีระพงษ์ ศรีสุข',
  'ธนากร บุญมา',
  'ณัฐวุฒิ ทองคำ',
  'กิตติพงษ์ รุ่งเรือง',
  'ศุภชัย พรหมมา',
  'เอกชัย สายบุญ',
];

/** What the customer's message is about, read from its words. */
type Topic = 'when' | 'price' | 'thanks' | 'other';

/**
 * The first match wins, so a message that gives thanks and also asks the price counts as thanks.
 * The patterns match anywhere in the text, not on whole words.
 */
function topicOf(message: string): Topic {
  if (/ขอบคุณ|thank/i.test(message)) return 'thanks';
  if (/ราคา|เท่าไร|เท่าไหร่|บาท|ค่า/.test(message)) return 'price';
  if (/ถึง|กี่โมง|นาน|เมื่อไร|เมื่อไหร่|ตอนไหน|อยู่ไหน|ตรงไหน|เสร็จ|ยัง/.test(message)) return 'when';
  return 'other';
}

/**
 * A null `etaMinutes` means the rider has no arrival time to quote; a null `priceFinal` makes the
 * shop quote `priceEstimate` instead.
 */
export type ChatContext = {
  status: string;
  etaMinutes: number | null;
  priceEstimate: number;
  priceFinal: number | null;
};

/**
 * Thai locale grouping with no forced decimals: 1234.5 reads "1,234.5" and 200 reads "200".
 */
const baht = (value: number) => value.toLocaleString('th-TH', { maximumFractionDigits: 2 });

/** A short reply in the rider's voice. */
export function riderReply(message: string, context: ChatContext): string {
  const topic = topicOf(message);
  if (topic === 'thanks') return 'ยินดีครับ ขอบคุณที่ใช้บริการครับ';
  if (topic === 'price') return 'เรื่องราคาร้านจะแจ้งยอดจริงหลังชั่งน้ำหนักครับ ดูได้ในแอปเลยครับ';
  // Tested before the "when" topic, so at the door a question about time gets this answer and not
  // a number of minutes. Thanks and price questions are already answered above.
  if (context.status === 'pickup_arrived' || context.status === 'delivery_arrived') return 'ผมรออยู่ที่จุดนัดแล้วครับ';
  // With no estimate, or one of 0, the reply falls through to the general one rather than
  // promising "0 minutes".
  if (topic === 'when' && context.etaMinutes !== null && context.etaMinutes > 0) {
    return `กำลังไปครับ อีกประมาณ ${Math.ceil(context.etaMinutes)} นาทีถึงครับ`;
  }
  return 'รับทราบครับ เดี๋ยวผมดูแลให้ครับ';
}

/** A short reply in the shop's voice. */
export function shopReply(message: string, context: ChatContext): string {
  const topic = topicOf(message);
  if (topic === 'thanks') return 'ยินดีค่ะ ขอบคุณที่ไว้ใจร้านเรานะคะ';
  if (topic === 'price') {
    // Compared with null, not by truthiness, so a final price of 0 would still be quoted as final.
    return context.priceFinal !== null
      ? `ยอดสุทธิหลังชั่งน้ำหนัก ${baht(context.priceFinal)} บาทค่ะ`
      : `ตอนนี้ราคาประมาณ ${baht(context.priceEstimate)} บาทค่ะ ร้านจะแจ้งยอดจริงหลังชั่งน้ำหนักนะคะ`;
  }
  // Statuses named in neither branch, such as `pickup_route`, drop out of this block to the
  // general reply.
  if (topic === 'when') {
    if (context.status === 'pending') return 'ร้านกำลังตรวจสอบออเดอร์ค่ะ จะยืนยันให้ภายในไม่กี่นาทีนะคะ';
    if (['washing', 'drying', 'packing', 'weighing', 'dropped_at_laundry'].includes(context.status)) {
      return 'ผ้ากำลังอยู่ในขั้นตอนที่ร้านค่ะ เสร็จแล้วไรเดอร์จะนำส่งคืนทันทีนะคะ';
    }
  }
  return 'รับทราบค่ะ ร้านจะดูแลผ้าของคุณตามที่แจ้งนะคะ';
}
