/**
 * The pricing engine: what an order costs the customer and how the money is split between the
 * two riders, the shop, the platform and the safety fund.
 *
 * Pure and dependency-free so the app, the local backend (Node) and the edge functions (Deno)
 * all run the very same arithmetic. Nothing here throws: bad numbers propagate as numbers and
 * only `verifyBreakdown` reports, as a list of Thai messages.
 */

const PRICE_BREAKDOWN_VERSION = 1;

export type PricingSettings = {
  freeDistanceKm: number;
  feePerExtraKm: number;
  baseDeliveryFeePerLeg: number;
  gpRateMerchant: number;
  gpRateRider: number;
  gpRiderBaseOnly: boolean;
  safetyFundPerOrder: number;
  roadDistanceFactor: number;
};

export const DEFAULT_PRICING_SETTINGS: Readonly<PricingSettings> = Object.freeze({
  freeDistanceKm: 1,
  feePerExtraKm: 5,
  baseDeliveryFeePerLeg: 20,
  gpRateMerchant: 0.15,
  gpRateRider: 0.1,
  gpRiderBaseOnly: true,
  safetyFundPerOrder: 2,
  roadDistanceFactor: 1,
});

/** "per_kg", "per_item", or any other value for a flat price. */
export type PricingType = 'per_kg' | 'per_item' | (string & {});

export type MerchantItemPricing = {
  id?: string | null;
  title: string;
  pricingType: PricingType;
  basePrice?: number | null;
  minimumPrice?: number | null;
};

/** The fields the laundry amount depends on. */
export type MerchantItemAmountInput = Pick<MerchantItemPricing, 'pricingType' | 'basePrice' | 'minimumPrice'>;

/** The pricing columns of a `merchant_service_items` row; numeric columns may arrive as text. */
export type MerchantServiceItemPricingRow = {
  pricing_type?: string | null;
  base_price?: number | string | null;
  minimum_price?: number | string | null;
};

export type LegFee = {
  straightLineKm: number;
  chargedDistanceKm: number;
  billableExtraKm: number;
  baseFee: number;
  distanceFee: number;
  total: number;
};

type Share = {
  gross: number;
  gpBase: number;
  gp: number;
  net: number;
};

export type PriceAddOn = { label: string; fee: number };

type PriceDiscount = { amount?: number | null; label?: string | null };

export type GeoPoint = { lat: number; lng: number };

export type PricingInput = {
  merchantItem: MerchantItemPricing;
  quantity: number;
  inboundKm: number;
  outboundKm: number;
  settings?: PricingSettings;
  addOns?: readonly PriceAddOn[];
  discount?: PriceDiscount | null;
  inboundSource?: string;
  outboundSource?: string;
  now?: Date;
};

export type OrderPricingInput = {
  merchantItem: MerchantItemPricing;
  quantity: number;
  pickup: GeoPoint;
  merchant: GeoPoint;
  dropoff: GeoPoint;
  settings?: PricingSettings;
  now?: Date;
};

type PriceLineKey = 'laundry' | 'add_on' | 'leg_inbound' | 'leg_outbound' | 'discount';

export type PriceLine = {
  key: PriceLineKey;
  label: string;
  amount: number;
  /** Leg lines only: the charged distance, not the straight line. */
  distanceKm?: number;
  billableExtraKm?: number;
  base?: number;
  distanceFee?: number;
  /** "straight_line" marks a leg priced on an estimated distance. */
  distanceSource?: string;
};

type PriceSplit = {
  riderInbound: Share;
  riderOutbound: Share;
  merchant: Share;
  platformRevenue: number;
  safetyFund: number;
};

type PriceBreakdownItem = {
  id: string | null;
  title: string;
  pricingType: PricingType;
  basePrice?: number | null;
  minimumPrice?: number | null;
  quantity: number;
};

export type PriceBreakdown = {
  version: number;
  computedAt: string;
  rates: PricingSettings;
  merchantItem: PriceBreakdownItem;
  lines: PriceLine[];
  total: number;
  discountAmount: number;
  split: PriceSplit;
};

/**
 * Rounds to 0.01 with exact halves going up (Math.round), on the double as it is: 2.675 gives
 * 2.68 but 1.005 gives 1. Negative zero comes back as 0 so it never prints as "-0.00".
 */
export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100 + 0;
}

const roundDistance = roundMoney;

const EARTH_RADIUS_KM = 6371;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle (haversine) distance in kilometres, rounded to 0.01. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dPhi = toRadians(lat2 - lat1);
  const dLambda = toRadians(lng2 - lng1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return roundDistance(EARTH_RADIUS_KM * c);
}

export function distanceBetween(a: GeoPoint, b: GeoPoint): number {
  return distanceKm(a.lat, a.lng, b.lat, b.lng);
}

function priceOrZero(value: number | string | null | undefined): number {
  return value === null || value === undefined ? 0 : Number(value);
}

function pieceCount(quantity: number): number {
  return Math.max(1, Math.ceil(quantity));
}

export function calculateMerchantItemAmount(item: MerchantItemAmountInput, quantity: number): number {
  const base = priceOrZero(item.basePrice);
  const min = priceOrZero(item.minimumPrice);
  if (item.pricingType === 'per_kg') return roundMoney(Math.max(min, base * Math.max(0, quantity)));
  if (item.pricingType === 'per_item') return roundMoney(Math.max(min, base * pieceCount(quantity)));
  return roundMoney(Math.max(min, base));
}

export function merchantPricingFromRow(row: MerchantServiceItemPricingRow): {
  pricingType: PricingType;
  basePrice: number;
  minimumPrice: number;
} {
  return {
    pricingType: row.pricing_type ?? '',
    basePrice: priceOrZero(row.base_price),
    minimumPrice: priceOrZero(row.minimum_price),
  };
}

export function calculateMerchantItemAmountFromRow(row: MerchantServiceItemPricingRow, quantity: number): number {
  return calculateMerchantItemAmount(merchantPricingFromRow(row), quantity);
}

export function calculateLegFee(straightLineKm: number, settings: PricingSettings = DEFAULT_PRICING_SETTINGS): LegFee {
  const straight = roundDistance(Math.max(0, straightLineKm));
  const charged = roundDistance(straight * settings.roadDistanceFactor);
  // Every started kilometre counts whole; the difference is deliberately not rounded first.
  const billableExtraKm = Math.ceil(Math.max(0, charged - settings.freeDistanceKm));
  const distanceFee = roundMoney(billableExtraKm * settings.feePerExtraKm);
  const baseFee = roundMoney(settings.baseDeliveryFeePerLeg);
  return {
    straightLineKm: straight,
    chargedDistanceKm: charged,
    billableExtraKm,
    baseFee,
    distanceFee,
    total: roundMoney(baseFee + distanceFee),
  };
}

function shareFor(gross: number, gpBase: number, rate: number): Share {
  const gp = roundMoney(gpBase * rate);
  return { gross: roundMoney(gross), gpBase: roundMoney(gpBase), gp, net: roundMoney(gross - gp) };
}

/** Shortest decimal text that reads back as the same number, never in exponent form. */
function plainNumber(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const pointAt = whole.length + Number(exponentText);
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

function laundryDetail(item: MerchantItemPricing, quantity: number): string {
  const basePrice = plainNumber(priceOrZero(item.basePrice));
  if (item.pricingType === 'per_kg') return `${plainNumber(quantity)} กก. × ${basePrice} บาท`;
  if (item.pricingType === 'per_item') return `${plainNumber(pieceCount(quantity))} ชิ้น × ${basePrice} บาท`;
  return 'เหมาจ่าย';
}

function legLine(key: 'leg_inbound' | 'leg_outbound', label: string, leg: LegFee, source: string | undefined): PriceLine {
  const line: PriceLine = {
    key,
    label,
    amount: leg.total,
    distanceKm: leg.chargedDistanceKm,
    billableExtraKm: leg.billableExtraKm,
    base: leg.baseFee,
    distanceFee: leg.distanceFee,
  };
  if (source !== undefined) line.distanceSource = source;
  return line;
}

// An invalid Date would make toISOString throw; the current time is the sound stand-in.
function isoInstant(now: Date | undefined): string {
  const instant = now instanceof Date && !Number.isNaN(now.getTime()) ? now : new Date();
  return instant.toISOString();
}

export function calculateOrderPricingFromDistances(input: PricingInput): PriceBreakdown {
  const settings = input.settings ?? DEFAULT_PRICING_SETTINGS;
  const item = input.merchantItem;
  const addOns = input.addOns ?? [];

  const amount = calculateMerchantItemAmount(item, input.quantity);
  const inbound = calculateLegFee(input.inboundKm, settings);
  const outbound = calculateLegFee(input.outboundKm, settings);
  const addOnSum = addOns.reduce((sum, addOn) => sum + addOn.fee, 0);
  const merchantGross = roundMoney(amount + roundMoney(addOnSum));
  const discountAmount = roundMoney(Math.max(0, priceOrZero(input.discount?.amount)));
  const total = roundMoney(merchantGross + inbound.total + outbound.total - discountAmount);

  const riderGpBase = (leg: LegFee) => (settings.gpRiderBaseOnly ? leg.baseFee : leg.total);
  const riderInbound = shareFor(inbound.total, riderGpBase(inbound), settings.gpRateRider);
  const riderOutbound = shareFor(outbound.total, riderGpBase(outbound), settings.gpRateRider);
  const merchant = shareFor(merchantGross, merchantGross, settings.gpRateMerchant);
  const gpTotal = roundMoney(merchant.gp + riderInbound.gp + riderOutbound.gp);
  // The fund comes out of the GP and never exceeds it; the platform alone bears the discount.
  const safetyFund = roundMoney(Math.min(settings.safetyFundPerOrder, Math.max(0, gpTotal)));
  const platformRevenue = roundMoney(gpTotal - safetyFund - discountAmount);

  const lines: PriceLine[] = [
    { key: 'laundry', label: `${item.title} ${laundryDetail(item, input.quantity)}`, amount },
    ...addOns.map((addOn): PriceLine => ({ key: 'add_on', label: addOn.label, amount: roundMoney(addOn.fee) })),
    legLine('leg_inbound', 'ค่าส่งขาไป (รับผ้า → ร้าน)', inbound, input.inboundSource),
    legLine('leg_outbound', 'ค่าส่งขากลับ (ร้าน → ส่งผ้า)', outbound, input.outboundSource),
  ];
  if (discountAmount > 0) {
    lines.push({ key: 'discount', label: input.discount?.label || 'ส่วนลด', amount: roundMoney(-discountAmount) });
  }

  return {
    version: PRICE_BREAKDOWN_VERSION,
    computedAt: isoInstant(input.now),
    rates: { ...settings },
    merchantItem: {
      id: item.id ?? null,
      title: item.title,
      pricingType: item.pricingType,
      basePrice: item.basePrice,
      minimumPrice: item.minimumPrice,
      quantity: input.quantity,
    },
    lines,
    total,
    discountAmount,
    split: { riderInbound, riderOutbound, merchant, platformRevenue, safetyFund },
  };
}

/** @internal Tests state orders by their points; the functions measure the legs first. */
export function calculateOrderPricing(input: OrderPricingInput): PriceBreakdown {
  return calculateOrderPricingFromDistances({
    merchantItem: input.merchantItem,
    quantity: input.quantity,
    inboundKm: distanceBetween(input.pickup, input.merchant),
    outboundKm: distanceBetween(input.merchant, input.dropoff),
    settings: input.settings,
    now: input.now,
  });
}

const NUMERIC_SETTING_COLUMNS = [
  ['freeDistanceKm', 'free_distance_km'],
  ['feePerExtraKm', 'fee_per_extra_km'],
  ['baseDeliveryFeePerLeg', 'base_delivery_fee_per_leg'],
  ['gpRateMerchant', 'gp_rate_merchant'],
  ['gpRateRider', 'gp_rate_rider'],
  ['safetyFundPerOrder', 'safety_fund_per_order'],
  ['roadDistanceFactor', 'road_distance_factor'],
] as const;

// Number() throws on a symbol; everything else converts (null and "" to 0, true to 1).
function looseNumber(value: unknown): number {
  return typeof value === 'symbol' ? Number.NaN : Number(value);
}

/**
 * Reads a settings row. A column that is absent or holds no finite number keeps its default;
 * null and "" convert to 0 like Number() does.
 */
export function pricingSettingsFromRow(row?: Readonly<Record<string, unknown>> | null): Readonly<PricingSettings> {
  if (!row) return DEFAULT_PRICING_SETTINGS;
  const settings: PricingSettings = { ...DEFAULT_PRICING_SETTINGS };
  for (const [field, column] of NUMERIC_SETTING_COLUMNS) {
    const value = row[column];
    if (value === undefined) continue;
    const converted = looseNumber(value);
    if (Number.isFinite(converted)) settings[field] = converted;
  }
  const baseOnly = row.gp_rider_base_only;
  if (baseOnly !== undefined) settings.gpRiderBaseOnly = Boolean(baseOnly);
  return settings;
}

// Stored breakdowns are outside input: a missing part reads as NaN so it shows up as a mismatch.
function storedNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number.NaN;
}

/**
 * Thai messages for every broken invariant of a breakdown; empty when it is consistent.
 * @internal The oracle the engine's tests hold every breakdown to.
 */
export function verifyBreakdown(breakdown: PriceBreakdown): string[] {
  const messages: string[] = [];
  const lines: readonly PriceLine[] = Array.isArray(breakdown.lines) ? breakdown.lines : [];
  const split: Partial<PriceSplit> = breakdown.split ?? {};
  const total = storedNumber(breakdown.total);
  const discountAmount = storedNumber(breakdown.discountAmount);
  const platformRevenue = storedNumber(split.platformRevenue);
  const safetyFund = storedNumber(split.safetyFund);
  const net = (share: Share | undefined) => storedNumber(share?.net);
  const gp = (share: Share | undefined) => storedNumber(share?.gp);

  const lineSum = roundMoney(lines.reduce((sum, line) => sum + storedNumber(line?.amount), 0));
  if (lineSum !== total) {
    messages.push(`ผลรวมบรรทัด ${plainNumber(lineSum)} ไม่เท่ากับยอดรวม ${plainNumber(total)}`);
  }

  const splitSum = roundMoney(
    net(split.riderInbound) + net(split.riderOutbound) + net(split.merchant) + platformRevenue + safetyFund,
  );
  if (splitSum !== total) {
    messages.push(`ผลรวมส่วนแบ่ง ${plainNumber(splitSum)} ไม่เท่ากับยอดรวม ${plainNumber(total)}`);
  }

  const gpSum = roundMoney(gp(split.riderInbound) + gp(split.riderOutbound) + gp(split.merchant));
  const covered = roundMoney(platformRevenue + safetyFund + discountAmount);
  if (gpSum !== covered) {
    messages.push(`GP รวม ${plainNumber(gpSum)} ไม่เท่ากับ รายได้บริษัท + กองทุน + ส่วนลด ${plainNumber(covered)}`);
  }

  if (platformRevenue < 0 && discountAmount <= 0) {
    messages.push(`รายได้บริษัทติดลบ ${plainNumber(platformRevenue)} ทั้งที่ไม่มีส่วนลด`);
  }
  return messages;
}
