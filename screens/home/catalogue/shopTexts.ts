/** The texts of a shop's card and detail sheet. */
import { shopCategoryLabels } from './catalogueViews';
import type { MerchantProfile } from './types';

const number = (value: number) => value.toLocaleString('th-TH');
const oneDecimal = (value: number) => value.toLocaleString('th-TH', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** The card's rating pill: one decimal, or "ใหม่" for a shop without a rating yet. */
export function cardRatingText(ratingAverage: number | null): string {
  return ratingAverage !== null && ratingAverage > 0 ? oneDecimal(ratingAverage) : 'ใหม่';
}

/** The detail sheet's rating pill, always with one decimal. */
export function detailRatingText(ratingAverage: number | null): string {
  return oneDecimal(ratingAverage ?? 0);
}

export function distanceText(km: number | null, missing: string): string {
  return km === null ? missing : `${number(km)} กม.`;
}

export function startingPriceText(price: number | null): string {
  return price === null ? 'ยังไม่ระบุราคา' : `เริ่ม ${number(price)} บาท`;
}

export function priceAmountText(amount: number): string {
  return `${number(amount)} บาท`;
}

/** The card's category line; the selected category's label when the shop names none. */
export function categoryLine(merchant: Pick<MerchantProfile, 'service_categories'>, selectedLabel: string): string {
  const labels = shopCategoryLabels(merchant);
  return labels.length > 0 ? labels.join(' · ') : selectedLabel;
}

const joinPresent = (parts: readonly (string | null)[]) => parts.filter((part): part is string => !!part?.trim()).join(' · ');

/** District first on the card. */
export function cardAddressLine(merchant: Pick<MerchantProfile, 'district' | 'address_label'>): string {
  return joinPresent([merchant.district, merchant.address_label]) || 'แตะเพื่อดูรายละเอียดร้าน';
}

/** The address label first in the detail sheet. */
export function detailAddressLine(merchant: Pick<MerchantProfile, 'district' | 'address_label'>): string {
  return joinPresent([merchant.address_label, merchant.district]) || 'ยังไม่ได้ระบุที่อยู่ร้าน';
}
