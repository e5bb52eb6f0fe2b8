/**
 * The basket as it is being filled in, kept on the device per profile, so a reload or a restart
 * loses nothing: shop and item, both points with their notes, time, weight, note, the typed promo
 * code and the tab that was open.
 *
 * Invariants:
 * - What comes back from storage is checked field by field; anything unreadable falls back to the
 *   empty basket's value, never to a half-valid one.
 * - A restored shop or item that is no longer offered is dropped, with the item when the shop goes;
 *   a booked slot that has already ended becomes "as soon as possible".
 * - The basket tab comes back only with both shop and item, as the tab bar itself would allow.
 */
import type { PickupSchedule } from '../../../components/pickupSchedule';
import { confirmedSchedule, scheduleHasEnded, selectionOf } from '../../../components/pickupSchedule';
import type { ServiceCategoryKey } from '../catalogue/serviceCategories';
import type { MerchantProfile, MerchantServiceItem } from '../catalogue/types';
import type { PlacePoint } from '../points/placePoint';
import { DEFAULT_POINT } from '../points/placePoint';
import type { HomeTab } from '../tabRule';

export type OrderDraft = {
  merchantId: string | null;
  merchantServiceItemId: string | null;
  serviceKey: string | null;
  pickupPoint: PlacePoint;
  dropoffPoint: PlacePoint;
  pickupSchedule: PickupSchedule;
  /** None when the stored weight was unreadable: the basket keeps its own. */
  estimatedWeight: number | null;
  orderNote: string;
  promoInput: string;
  /** The code applied in the basket; it is checked again after a restore. */
  promoCode: string | null;
  tab: HomeTab;
  category: ServiceCategoryKey | null;
};

export function orderDraftKey(profileId: string): string {
  return `tovalo:order-draft:v1:${profileId}`;
}

const TABS: readonly HomeTab[] = ['home', 'basket', 'status', 'orders', 'profile'];
const CATEGORIES: readonly ServiceCategoryKey[] = ['wash', 'dry', 'iron'];
const SERVICE_KEYS = ['sizeS', 'sizeM', 'sizeL'];
/** Well above what an order may carry, so a text too long to send is still kept to be shortened. */
const MAX_TEXT = 5000;
const MAX_WEIGHT = 1000;

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.length <= MAX_TEXT ? value : fallback;
const idOr = (value: unknown): string | null => (typeof value === 'string' && value.length > 0 && value.length <= 100 ? value : null);

function pointOf(value: unknown): PlacePoint {
  if (!isRecord(value)) return { ...DEFAULT_POINT };
  const { lat, lng } = value;
  const valid = typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  if (!valid) return { ...DEFAULT_POINT };
  return { label: textOr(value.label, ''), note: textOr(value.note, ''), lat, lng };
}

function scheduleOf(value: unknown): PickupSchedule {
  if (!isRecord(value) || value.kind !== 'scheduled') return { kind: 'asap' };
  const { iso, label } = value;
  if (typeof iso !== 'string' || typeof label !== 'string' || Number.isNaN(Date.parse(iso))) return { kind: 'asap' };
  return { kind: 'scheduled', iso, label };
}

/** The stored text as a draft; null when there is none or it is not one of ours. */
export function parseOrderDraft(text: string | null): OrderDraft | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const weight = value.estimatedWeight;
  const tab = TABS.find((candidate) => candidate === value.tab) ?? 'home';
  const category = CATEGORIES.find((candidate) => candidate === value.category) ?? null;
  const serviceKey = SERVICE_KEYS.includes(String(value.serviceKey)) ? String(value.serviceKey) : null;
  return {
    merchantId: idOr(value.merchantId),
    merchantServiceItemId: idOr(value.merchantServiceItemId),
    serviceKey,
    pickupPoint: pointOf(value.pickupPoint),
    dropoffPoint: pointOf(value.dropoffPoint),
    pickupSchedule: scheduleOf(value.pickupSchedule),
    estimatedWeight: typeof weight === 'number' && weight > 0 && weight <= MAX_WEIGHT ? weight : null,
    orderNote: textOr(value.orderNote, ''),
    promoInput: textOr(value.promoInput, ''),
    promoCode: idOr(value.promoCode),
    tab,
    category,
  };
}

export type DraftCatalogue = {
  merchantById: ReadonlyMap<string, MerchantProfile>;
  itemsByMerchant: ReadonlyMap<string, readonly MerchantServiceItem[]>;
};

/** The draft as today's catalogue and clock allow it (see the invariants above). */
export function reconcileOrderDraft(draft: OrderDraft, catalogue: DraftCatalogue, now: Date = new Date()): OrderDraft {
  const shopOffered = draft.merchantId !== null && catalogue.merchantById.has(draft.merchantId);
  const merchantId = shopOffered ? draft.merchantId : null;
  const item = merchantId
    ? catalogue.itemsByMerchant.get(merchantId)?.find((candidate) => candidate.id === draft.merchantServiceItemId)
    : undefined;
  let pickupSchedule = draft.pickupSchedule;
  const selection = selectionOf(pickupSchedule);
  if (pickupSchedule.kind === 'scheduled') {
    // The label says "today" or "tomorrow", so it is told again from now.
    pickupSchedule =
      selection && !scheduleHasEnded(pickupSchedule, now)
        ? confirmedSchedule('scheduled', selection.day, selection.slotKey, now)
        : { kind: 'asap' };
  }
  const basketReady = merchantId !== null && item !== undefined;
  return {
    ...draft,
    merchantId,
    merchantServiceItemId: item?.id ?? null,
    serviceKey: item ? item.service_key : draft.serviceKey,
    pickupSchedule,
    tab: draft.tab === 'basket' && !basketReady ? 'home' : draft.tab,
  };
}
