/*
 * Checks the priced fields of a request body and works out what the order costs from database
 * rows, measured distances and an optional promo code. quoteRequestFrom yields the QuoteRequest,
 * and quoteOrder loads the rows it names, has both legs measured and runs the price calculation, a
 * second time when a code takes something off. Refusals are thrown as HttpFailure with a text for
 * the user, while database errors are rethrown unchanged. Nothing is kept between calls: the
 * client, the sources and the clock come in as arguments.
 */
import type { Tables } from '../database.types.ts';
import {
  calculateOrderPricingFromDistances,
  merchantPricingFromRow,
  type PriceBreakdown,
  type PricingInput,
  pricingSettingsFromRow,
} from '../pricing.ts';
import type { ServiceClient } from './clients.ts';
import type { FunctionsConfig } from './config.ts';
import { type DistanceSource, type RouteLegs, straightLineDistances } from './distance.ts';
import { HttpFailure } from './http.ts';
import { evaluatePromo, PROMO_COLUMNS, type PromoOutcome, type PromoRow } from './promo.ts';
import { assertServedPoints, DEFAULT_SERVICE_AREA, type ServiceArea } from './serviceArea.ts';
import {
  type GeoPoint,
  numberField,
  optionalTextField,
  pointField,
  uuidField,
} from './validate.ts';

/** The priced part of a request, shared by the preview and the order itself. */
export type QuoteRequest = {
  merchantServiceItemId: string;
  merchantId: string;
  pickup: GeoPoint;
  dropoff: GeoPoint;
  /**
   * Kilograms or pieces, depending on the item's pricing_type, which is not known until the item
   * is loaded.
   */
  estimatedWeight: number;
  /**
   * Upper-cased, because loadPromo looks for an exact match with the stored code.
   */
  promoCode: string | null;
};

type ServiceItemRow = Pick<
  Tables<'merchant_service_items'>,
  'id' | 'merchant_id' | 'title' | 'service_key' | 'pricing_type' | 'base_price' | 'minimum_price' | 'is_active'
>;

export type Quote = {
  breakdown: PriceBreakdown;
  item: ServiceItemRow;
  legs: RouteLegs;
  /**
   * Null when no code was sent; a rejected code is kept here with its reason.
   */
  promo: PromoOutcome | null;
};

/**
 * Bounds pieces as well as kilograms.
 */
export const MAX_ESTIMATED_WEIGHT = 200;
/** The composer's smallest choice, in kilograms or in pieces. */
export const MIN_ESTIMATED_QUANTITY = 1;
const PROMO_CODE_MAX = 40;

/**
 * Checks form only. Whether the item and shop exist, belong together and can take the order is
 * left to quoteOrder.
 */
export function quoteRequestFrom(body: Record<string, unknown>): QuoteRequest {
  const promoCode = optionalTextField(body.promoCode, PROMO_CODE_MAX, 'โค้ดส่วนลดไม่ถูกต้อง');
  return {
    merchantServiceItemId: uuidField(body.merchantServiceItemId, 'กรุณาเลือกรายการบริการ'),
    merchantId: uuidField(body.merchantId, 'กรุณาเลือกร้าน'),
    pickup: pointField(body.pickup, 'ตำแหน่งจุดรับผ้าไม่ถูกต้อง'),
    dropoff: pointField(body.dropoff, 'ตำแหน่งจุดส่งผ้าไม่ถูกต้อง'),
    estimatedWeight: numberField(
      body.estimatedWeight,
      { min: MIN_ESTIMATED_QUANTITY, max: MAX_ESTIMATED_WEIGHT },
      `น้ำหนักหรือจำนวนโดยประมาณต้องตั้งแต่ ${MIN_ESTIMATED_QUANTITY} ถึง ${MAX_ESTIMATED_WEIGHT}`,
    ),
    promoCode: promoCode?.toUpperCase() ?? null,
  };
}

async function loadItem(service: ServiceClient, request: QuoteRequest): Promise<ServiceItemRow> {
  const { data: item, error } = await service
    .from('merchant_service_items')
    .select('id, merchant_id, title, service_key, pricing_type, base_price, minimum_price, is_active')
    .eq('id', request.merchantServiceItemId)
    .maybeSingle();
  if (error) throw error;
  // maybeSingle gives null instead of an error when no row matches, so a missing item and a
  // switched-off one get the same answer.
  if (!item || !item.is_active) throw new HttpFailure(404, 'ไม่พบรายการบริการนี้ หรือร้านปิดรายการนี้แล้ว');
  // The shop's position is loaded by the requested merchantId, so without this check one shop's
  // prices could be combined with another's distances.
  if (item.merchant_id !== request.merchantId) throw new HttpFailure(400, 'รายการบริการนี้ไม่ใช่ของร้านที่เลือก');
  return item;
}

/** Pieces are counted whole; kilograms (and the copy a flat price keeps) need not be. */
function assertOrderableQuantity(item: ServiceItemRow, quantity: number): void {
  // 2.5 passes for an item priced by weight and is refused for one priced per piece. The range
  // itself was already checked in quoteRequestFrom.
  if (item.pricing_type === 'per_item' && !Number.isInteger(quantity)) {
    throw new HttpFailure(400, `จำนวนชิ้นต้องเป็นจำนวนเต็ม ตั้งแต่ ${MIN_ESTIMATED_QUANTITY} ถึง ${MAX_ESTIMATED_WEIGHT} ชิ้น`);
  }
}

async function loadShopPoint(service: ServiceClient, merchantId: string): Promise<GeoPoint> {
  const { data: shop, error } = await service
    .from('merchant_profiles')
    .select('user_id, is_open, lat, lng')
    .eq('user_id', merchantId)
    .maybeSingle();
  if (error) throw error;
  if (!shop) throw new HttpFailure(404, 'ไม่พบร้านนี้ กรุณาเลือกร้านใหม่');
  if (!shop.is_open) throw new HttpFailure(409, 'ร้านนี้ปิดรับงานอยู่ กรุณาเลือกร้านอื่น');
  // Compared with null rather than tested for truth, since 0 is a valid coordinate.
  if (shop.lat === null || shop.lng === null) throw new HttpFailure(409, 'ร้านนี้ยังไม่ได้ระบุตำแหน่ง กรุณาเลือกร้านอื่น');
  return { lat: shop.lat, lng: shop.lng };
}

async function loadSettings(service: ServiceClient): Promise<Record<string, unknown> | null> {
  // limit(1) keeps maybeSingle from failing if the table holds several rows; an empty table gives
  // null, which is passed on to pricingSettingsFromRow.
  const { data, error } = await service.from('pricing_settings').select('*').limit(1).maybeSingle();
  if (error) throw error;
  return data;
}

async function loadPromo(service: ServiceClient, code: string, customerId: string): Promise<{ row: PromoRow | null; uses: number }> {
  const { data: row, error } = await service.from('promo_codes').select(PROMO_COLUMNS).eq('code', code).maybeSingle();
  if (error) throw error;
  // An unknown code is not thrown as an error: the null row makes evaluatePromo reject it with a
  // reason.
  if (!row) return { row: null, uses: 0 };
  // head: true asks for the count alone, without the redemption rows. The count is weighed against
  // the code's per-customer limit.
  const { count, error: countError } = await service
    .from('promo_code_redemptions')
    .select('id', { count: 'exact', head: true })
    .eq('promo_code_id', row.id)
    .eq('customer_id', customerId);
  if (countError) throw countError;
  return { row, uses: count ?? 0 };
}

export type QuoteSources = { distances: DistanceSource; serviceArea: ServiceArea };

/** What a deployment's settings make of the quote's outside inputs. */
export function quoteSourcesOf(config: FunctionsConfig): QuoteSources {
  return { distances: config.distanceSource ?? straightLineDistances, serviceArea: config.serviceArea ?? DEFAULT_SERVICE_AREA };
}

/**
 * Prices a request on the server: the active item of an open shop, in a quantity it can be
 * ordered in, for points the shop serves; the settings row, the distances of both legs and the
 * promo code. The client never names a price.
 */
export async function quoteOrder(
  service: ServiceClient,
  sources: QuoteSources,
  customerId: string,
  request: QuoteRequest,
  now: Date = new Date(),
): Promise<Quote> {
  // The item is loaded first and alone, so a wrong item or quantity is refused before the other
  // reads start.
  const item = await loadItem(service, request);
  assertOrderableQuantity(item, request.estimatedWeight);
  // These reads do not depend on each other and run together; if one throws, the quote fails.
  const [shop, settingsRow, promoData] = await Promise.all([
    loadShopPoint(service, request.merchantId),
    loadSettings(service),
    request.promoCode ? loadPromo(service, request.promoCode, customerId) : Promise.resolve(null),
  ]);
  // Needs the shop's point, and comes before the measuring so that refused points cost no call to
  // the distance source.
  assertServedPoints(sources.serviceArea, shop, request);
  const legs = await sources.distances.measure({ pickup: request.pickup, shop, dropoff: request.dropoff });
  const rates = pricingSettingsFromRow(settingsRow);

  const input: PricingInput = {
    merchantItem: { id: item.id, title: item.title, ...merchantPricingFromRow(item) },
    quantity: request.estimatedWeight,
    inboundKm: legs.inboundKm,
    outboundKm: legs.outboundKm,
    // The road factor turns straight lines into road estimates; measured roads need none.
    settings: legs.road ? { ...rates, roadDistanceFactor: 1 } : { ...rates },
    inboundSource: legs.source,
    outboundSource: legs.source,
    now,
  };
  // Priced without a discount first, because the code's minimum order amount and its percentage
  // are both judged on the full total.
  const undiscounted = calculateOrderPricingFromDistances(input);
  if (!promoData) return { breakdown: undiscounted, item, legs, promo: null };

  const promo = evaluatePromo({ row: promoData.row, customerUses: promoData.uses, orderTotal: undiscounted.total, now });
  // A rejected code does not fail the quote: the customer gets the full price along with the
  // outcome. An accepted code worth 0 needs no second calculation either.
  if (promo.kind !== 'accepted' || promo.discountAmount <= 0) return { breakdown: undiscounted, item, legs, promo };
  // The discount goes through the same calculation instead of being subtracted here, so the
  // breakdown accounts for it. With a total of 300, 10 percent off and a maximum of 20,
  // promoDiscount cuts 30 to 20, and 20 is the amount passed in.
  const breakdown = calculateOrderPricingFromDistances({
    ...input,
    discount: { amount: promo.discountAmount, label: promo.label },
  });
  return { breakdown, item, legs, promo };
}
