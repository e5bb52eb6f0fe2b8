/** How the basket's estimated weight stepper reads for the chosen item. */
import type { MerchantServiceItem } from '../../catalogue/types';
import { pricingTypeLabel } from '../../format';

export type WeightStepperConfig = {
  min: number;
  max: number;
  step: number;
  unit: string;
  presets: number[];
  label: string;
  hint: string;
};

/**
 * Only per_item switches to pieces. A null item yields undefined in the comparison, so the stepper
 * reads in kilograms with a hint to choose a service first. Range, step and presets are the same
 * in both modes.
 */
export function weightStepperConfig(item: Pick<MerchantServiceItem, 'title' | 'pricing_type'> | null): WeightStepperConfig {
  const perPiece = item?.pricing_type === 'per_item';
  return {
    min: 1,
    max: 200,
    step: 1,
    unit: perPiece ? ' ชิ้น' : ' กก.',
    presets: [1, 3, 5, 10],
    label: perPiece ? 'จำนวนชิ้น' : 'น้ำหนักโดยประมาณ',
    hint: item ? `${item.title} · ${pricingTypeLabel(item.pricing_type)}` : 'เลือกรายการบริการก่อน',
  };
}
