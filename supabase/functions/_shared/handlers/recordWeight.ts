import { createLogger } from '../log.ts';
import { merchantPricingFromRow, pricingSettingsFromRow } from '../pricing.ts';
import { requireMerchant } from './caller.ts';
import { backendClients, type ServiceClient } from './clients.ts';
import type { FunctionsConfig } from './config.ts';
import { HttpFailure, readJsonObject, serveJson } from './http.ts';
import type { RefundPort, RefundResult } from './refund.ts';
import { MAX_ESTIMATED_WEIGHT, MIN_ESTIMATED_QUANTITY } from './orderQuote.ts';
import { uuidField } from './validate.ts';
import { basisFromEstimate, isPricedEstimate, type PricingBasis, type RedeemedPromo, weighedBreakdown } from './weighedPrice.ts';

type WeighedOrder = {
  id: string;
  code: string;
  merchant_id: string | null;
  status: string;
  price_breakdown: unknown;
  merchant_service_item_id: string | null;
  inbound_distance_km: number | string;
  outbound_distance_km: number | string;
};

const NOT_FOUND = 'ไม่พบออเดอร์นี้ในร้านของคุณ';
const thaiNumber = (value: number) => value.toLocaleString('th-TH', { maximumFractionDigits: 2 });

/**
 * The scale's reading in the item's unit: whole pieces for an item priced per piece, else
 * kilograms to the hundredth, as the order stores them, so the price is the stored weight's.
 */
function weighedQuantityOf(value: unknown, pricingType: string): number {
  const quantity = typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN;
  if (pricingType === 'per_item') {
    if (Number.isInteger(quantity) && quantity >= MIN_ESTIMATED_QUANTITY && quantity <= MAX_ESTIMATED_WEIGHT) return quantity;
    throw new HttpFailure(400, `จำนวนชิ้นที่นับได้ต้องเป็นจำนวนเต็ม ตั้งแต่ ${MIN_ESTIMATED_QUANTITY} ถึง ${MAX_ESTIMATED_WEIGHT} ชิ้น`);
  }
  const hundredths = quantity * 100;
  if (quantity > 0 && quantity <= MAX_ESTIMATED_WEIGHT && Math.abs(hundredths - Math.round(hundredths)) < 1e-6) return quantity;
  throw new HttpFailure(400, `น้ำหนักจริงต้องมากกว่า 0 และไม่เกิน ${MAX_ESTIMATED_WEIGHT} กก. (ทศนิยมไม่เกิน 2 ตำแหน่ง)`);
}

function quantityText(quantity: number, pricingType: string): string {
  return pricingType === 'per_item' ? `${thaiNumber(quantity)} ชิ้น` : `${thaiNumber(quantity)} กก.`;
}

async function loadOrder(service: ServiceClient, orderId: string): Promise<WeighedOrder | null> {
  const { data, error } = await service
    .from('orders')
    .select('id, code, merchant_id, status, price_breakdown, merchant_service_item_id, inbound_distance_km, outbound_distance_km')
    .eq('id', orderId)
    .maybeSingle();
  if (error) throw error;
  return data;
}

/** The code the order was placed with, if it was placed with one. */
async function redeemedPromo(service: ServiceClient, orderId: string): Promise<{ promo: RedeemedPromo | null; discount: number | null }> {
  const { data: redemption, error } = await service
    .from('promo_code_redemptions')
    .select('promo_code_id, discount_amount')
    .eq('order_id', orderId)
    .maybeSingle();
  if (error) throw error;
  if (!redemption) return { promo: null, discount: null };
  const { data: promo, error: promoError } = await service
    .from('promo_codes')
    .select('code, label, discount_type, discount_value, max_discount')
    .eq('id', redemption.promo_code_id)
    .maybeSingle();
  if (promoError) throw promoError;
  return { promo, discount: Number(redemption.discount_amount) };
}

/** For an order placed before breakdowns were stored: its item as the catalogue has it, today's rates, its legs. */
async function catalogueBasis(service: ServiceClient, order: WeighedOrder, placedDiscount: number | null): Promise<PricingBasis> {
  const unpriceable = new HttpFailure(409, 'ออเดอร์นี้ไม่มีข้อมูลราคาเดิม คิดราคาใหม่ไม่ได้ กรุณาติดต่อทีมช่วยเหลือ');
  if (!order.merchant_service_item_id) throw unpriceable;
  const [item, settings] = await Promise.all([
    service.from('merchant_service_items').select('id, title, pricing_type, base_price, minimum_price').eq('id', order.merchant_service_item_id).maybeSingle(),
    service.from('pricing_settings').select('*').limit(1).maybeSingle(),
  ]);
  if (item.error) throw item.error;
  if (settings.error) throw settings.error;
  if (!item.data) throw unpriceable;
  return {
    merchantItem: { id: item.data.id, title: item.data.title, ...merchantPricingFromRow(item.data) },
    // The stored legs are charged distances already.
    rates: { ...pricingSettingsFromRow(settings.data), roadDistanceFactor: 1 },
    inboundKm: Number(order.inbound_distance_km),
    outboundKm: Number(order.outbound_distance_km),
    addOns: [],
    discount: placedDiscount ? { amount: placedDiscount, label: null } : null,
  };
}

/** The overpaid difference back; whatever cannot go back now is noted for the team. */
async function refundDifference(service: ServiceClient, orderId: string, refunds: RefundPort | undefined): Promise<RefundResult | null> {
  if (refunds) {
    try {
      return await refunds.refundOverpayment(orderId);
    } catch (error) {
      // The weight and price stand; the money still owed back is the team's to finish.
      createLogger('record-weight').error('Refund of the weighed difference failed', { orderId, error });
    }
  }
  const message = 'ทีมงานจะคืนเงินส่วนต่างและแจ้งให้ทราบอีกครั้ง';
  const { error } = await service.rpc('note_refund_owed', { p_order_id: orderId, p_message: message });
  if (error) createLogger('record-weight').error('Refund owed not recorded', { orderId, error });
  return { refunded: false, amount: 0, message };
}

/**
 * "record-weight": the shop's weighing of its own order, while the order is being weighed. The
 * order is priced again on the weighed quantity by the engine that priced it (`weighedPrice.ts`)
 * and `price_final` is what that says; a shop never names a price. What that leaves due is the
 * database's rule: a top-up when it comes out above what was paid, a refund when below.
 */
export function createRecordWeightHandler(config: FunctionsConfig): (request: Request) => Promise<Response> {
  const clients = backendClients(config);
  const { service } = clients;
  return serveJson('record-weight', async (request) => {
    const shop = await requireMerchant(request, clients);
    const body = await readJsonObject(request);
    const orderId = uuidField(body.orderId, NOT_FOUND);
    const order = await loadOrder(service, orderId);
    if (!order || order.merchant_id !== shop.id) throw new HttpFailure(404, NOT_FOUND);
    if (order.status !== 'weighing') throw new HttpFailure(409, 'บันทึกน้ำหนักได้เฉพาะออเดอร์ที่อยู่ระหว่างชั่งน้ำหนัก');

    const placed = await redeemedPromo(service, order.id);
    const basis = isPricedEstimate(order.price_breakdown)
      ? basisFromEstimate(order.price_breakdown)
      : await catalogueBasis(service, order, placed.discount);
    const pricingType = basis.merchantItem.pricingType;
    const quantity = weighedQuantityOf(body.actualWeight, pricingType);
    const breakdown = weighedBreakdown(basis, quantity, placed.promo, new Date());

    const { data, error } = await service.rpc('record_order_weight', {
      p_order_id: order.id,
      p_merchant_id: shop.id,
      p_actual_weight: quantity,
      p_quantity_text: quantityText(quantity, pricingType),
      p_breakdown: breakdown,
    });
    if (error) {
      if (error.code === 'TVNOF') throw new HttpFailure(404, error.message);
      if (error.code === 'TVWGH') throw new HttpFailure(409, error.message);
      throw error;
    }
    const recorded = data as { id: string; code: string; priceFinal: number | string; amountDue: number | string };
    const amountDue = Number(recorded.amountDue);
    const reply = { order: { id: recorded.id, code: recorded.code, actualWeight: quantity, priceFinal: Number(recorded.priceFinal), amountDue } };
    // Weighed below what was paid: the difference goes back now, through the processor that took it.
    if (amountDue >= 0) return reply;
    const refund = await refundDifference(service, order.id, config.refunds);
    return refund ? { ...reply, refund } : reply;
  });
}
