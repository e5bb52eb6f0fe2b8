/**
 * The order being composed on the basket tab: shop and item, pickup time, weight, note and promo
 * code, composed with the backend's price preview (`usePricePreview`) and sending the order
 * (`useOrderSubmission`).
 *
 * Inputs:
 * - `pickupPoint`, `dropoffPoint`: the order's points (from the points hook); moving one re-prices.
 * - `merchantById`, `merchantItems`, `itemsByMerchant`: the catalogue's loaded shops and items.
 * - `reloadOrders()`: `orderRefresh.reload` of the order data, asked after an order was made.
 * - `showOrderStatus()`: the shell's hand-over after an order was made (status tab, active segment).
 * - `onOrderCreated()`: told once an order was made, so a kept basket can be let go.
 *
 * Returns: state `merchantId`, `merchantServiceItemId`, `serviceKey`, `orderNote`, `promoInput`,
 * `appliedPromo`, `pricePreview`, `previewLoading`, `previewError`, `creatingOrder`,
 * `pickupSchedule`, `estimatedWeight` with `setOrderNote`, `setPromoInput`, `setPickupSchedule`,
 * `setEstimatedWeight`; derived `chosenMerchant`, `chosenItem`, `chosenMerchantItems`,
 * `basketReady` (shop and item chosen: the tab rule's test); operations `chooseServiceItem`
 * (from the catalogue), `chooseItem` (the basket's item grid), `applyPromoCode`,
 * `removePromoCode`, `createOrder`, `restoreDraft` (a kept basket after a reload).
 */
import { useCallback, useMemo, useState } from 'react';

import type { PickupSchedule } from '../../components/pickupSchedule';
import { PROMO_CHECKING_LABEL } from '../../shared/pricePreview';
import type { AppliedPromo, PricePreview } from '../../shared/pricePreview';
import { startingWeightFor } from './catalogue/serviceRequest';
import type { ServiceItemChoice } from './catalogue/serviceRequest';
import type { MerchantProfile, MerchantServiceItem } from './catalogue/types';
import type { OrderDraft } from './composer/orderDraft';
import { useOrderSubmission } from './composer/useOrderSubmission';
import { usePricePreview } from './composer/usePricePreview';
import type { PlacePoint } from './points/placePoint';

export type ComposerInputs = {
  pickupPoint: PlacePoint;
  dropoffPoint: PlacePoint;
  merchantById: ReadonlyMap<string, MerchantProfile>;
  merchantItems: readonly MerchantServiceItem[];
  itemsByMerchant: ReadonlyMap<string, readonly MerchantServiceItem[]>;
  reloadOrders: () => Promise<unknown>;
  showOrderStatus: () => void;
  onOrderCreated?: () => void;
};

/** The composer's part of a kept basket. */
type ComposerDraft = Pick<
  OrderDraft,
  'merchantId' | 'merchantServiceItemId' | 'serviceKey' | 'pickupSchedule' | 'estimatedWeight' | 'orderNote' | 'promoInput' | 'promoCode'
>;

export type Composer = {
  merchantId: string | null;
  merchantServiceItemId: string | null;
  serviceKey: string | null;
  orderNote: string;
  setOrderNote: (note: string) => void;
  promoInput: string;
  setPromoInput: (text: string) => void;
  appliedPromo: AppliedPromo | null;
  pricePreview: PricePreview | null;
  previewLoading: boolean;
  previewError: string | null;
  creatingOrder: boolean;
  pickupSchedule: PickupSchedule;
  setPickupSchedule: (schedule: PickupSchedule) => void;
  estimatedWeight: number;
  setEstimatedWeight: (weight: number) => void;
  chosenMerchant: MerchantProfile | null;
  chosenItem: MerchantServiceItem | null;
  chosenMerchantItems: readonly MerchantServiceItem[];
  basketReady: boolean;
  chooseServiceItem: (choice: ServiceItemChoice) => void;
  chooseItem: (item: MerchantServiceItem) => void;
  applyPromoCode: () => void;
  removePromoCode: () => void;
  createOrder: () => void;
  restoreDraft: (draft: ComposerDraft) => void;
};

const NO_ITEMS: readonly MerchantServiceItem[] = [];
const INITIAL_WEIGHT = 9;

export function useComposer({
  pickupPoint,
  dropoffPoint,
  merchantById,
  merchantItems,
  itemsByMerchant,
  reloadOrders,
  showOrderStatus,
  onOrderCreated,
}: ComposerInputs): Composer {
  const [merchantId, setMerchantId] = useState<string | null>(null);
  const [merchantServiceItemId, setMerchantServiceItemId] = useState<string | null>(null);
  const [serviceKey, setServiceKey] = useState<string | null>('sizeS');
  const [orderNote, setOrderNote] = useState('');
  const [promoInput, setPromoInput] = useState('');
  const [appliedPromo, setAppliedPromo] = useState<AppliedPromo | null>(null);
  const [pickupSchedule, setPickupSchedule] = useState<PickupSchedule>({ kind: 'asap' });
  const [estimatedWeight, setEstimatedWeight] = useState(INITIAL_WEIGHT);

  const preview = usePricePreview(
    { pickupPoint, dropoffPoint, merchantId, merchantServiceItemId, estimatedWeight, appliedPromo },
    setAppliedPromo,
  );

  const chosenMerchant = merchantId ? (merchantById.get(merchantId) ?? null) : null;
  const chosenItem = useMemo(
    () => merchantItems.find((item) => item.id === merchantServiceItemId) ?? null,
    [merchantItems, merchantServiceItemId],
  );
  const chosenMerchantItems = (merchantId ? itemsByMerchant.get(merchantId) : undefined) ?? NO_ITEMS;

  const chooseServiceItem = useCallback((choice: ServiceItemChoice) => {
    setServiceKey(choice.serviceKey);
    setMerchantId(choice.merchantId);
    setMerchantServiceItemId(choice.merchantServiceItemId);
    setEstimatedWeight(choice.estimatedWeight);
  }, []);

  const chooseItem = useCallback((item: MerchantServiceItem) => {
    setMerchantServiceItemId(item.id);
    setServiceKey(item.service_key);
    setEstimatedWeight(startingWeightFor(item));
  }, []);

  const applyPromoCode = useCallback(() => {
    const code = promoInput.trim().toUpperCase();
    if (!code) return;
    // The same code again starts no new check, so it keeps the label its last check gave.
    setAppliedPromo((current) => (current?.code === code ? current : { code, label: PROMO_CHECKING_LABEL }));
    setPromoInput('');
  }, [promoInput]);

  const removePromoCode = useCallback(() => setAppliedPromo(null), []);

  const restoreDraft = useCallback((draft: ComposerDraft) => {
    setMerchantId(draft.merchantId);
    setMerchantServiceItemId(draft.merchantServiceItemId);
    if (draft.serviceKey) setServiceKey(draft.serviceKey);
    setPickupSchedule(draft.pickupSchedule);
    if (draft.estimatedWeight !== null) setEstimatedWeight(draft.estimatedWeight);
    setOrderNote(draft.orderNote);
    setPromoInput(draft.promoInput);
    // A kept code is checked again, like one just typed.
    setAppliedPromo(draft.promoCode ? { code: draft.promoCode, label: PROMO_CHECKING_LABEL } : null);
  }, []);

  // A made order keeps the basket for another one, but not the code it used.
  const onCreated = useCallback(() => {
    setAppliedPromo(null);
    onOrderCreated?.();
  }, [onOrderCreated]);
  const { creatingOrder, createOrder } = useOrderSubmission({
    merchantId,
    merchantServiceItemId,
    serviceKey,
    pickupPoint,
    dropoffPoint,
    pickupSchedule,
    estimatedWeight,
    orderNote,
    appliedPromo,
    pricePreview: preview.pricePreview,
    previewError: preview.previewError,
    reloadOrders,
    showOrderStatus,
    onCreated,
  });

  return {
    merchantId,
    merchantServiceItemId,
    serviceKey,
    orderNote,
    setOrderNote,
    promoInput,
    setPromoInput,
    appliedPromo,
    pricePreview: preview.pricePreview,
    previewLoading: preview.previewLoading,
    previewError: preview.previewError,
    creatingOrder,
    pickupSchedule,
    setPickupSchedule,
    estimatedWeight,
    setEstimatedWeight,
    chosenMerchant,
    chosenItem,
    chosenMerchantItems,
    basketReady: merchantId !== null && merchantServiceItemId !== null,
    chooseServiceItem,
    chooseItem,
    applyPromoCode,
    removePromoCode,
    createOrder,
    restoreDraft,
  };
}
