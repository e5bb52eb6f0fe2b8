/**
 * The order being composed on the basket tab: shop and item, pickup time, weight, note, promo
 * code, the backend's price preview and sending the order.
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
import { getRandomBytes } from 'expo-crypto';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { PickupSchedule } from '../../components/pickupSchedule';
import { showAlert } from '../../shared/alert';
import { createPricePreviewController, INITIAL_PREVIEW_STATE, PROMO_CHECKING_LABEL } from '../../shared/pricePreview';
import type { AppliedPromo, PricePreview, PricePreviewController, PreviewState } from '../../shared/pricePreview';
import { supabase } from '../../shared/supabase';
import { startingWeightFor } from './catalogue/serviceRequest';
import type { ServiceItemChoice } from './catalogue/serviceRequest';
import type { MerchantProfile, MerchantServiceItem } from './catalogue/types';
import { fetchPricePreview, sendCreateOrder } from './composer/composerBackend';
import type { OrderDraft } from './composer/orderDraft';
import { createAttemptKeys } from './composer/orderRequest';
import { submitOrder } from './composer/submitOrder';
import type { PlacePoint } from './points/placePoint';
import { reverseGeocodeDistrict } from './points/reverseGeocode';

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
export type ComposerDraft = Pick<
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

function newIdempotencyKey(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function usePricePreview(
  inputs: Pick<ComposerInputs, 'pickupPoint' | 'dropoffPoint'> & {
    merchantId: string | null;
    merchantServiceItemId: string | null;
    estimatedWeight: number;
    appliedPromo: AppliedPromo | null;
  },
  settlePromo: (promo: AppliedPromo | null) => void,
): PreviewState {
  const [state, setState] = useState<PreviewState>(INITIAL_PREVIEW_STATE);
  const controller = useRef<PricePreviewController | null>(null);

  useEffect(() => {
    const created = createPricePreviewController({
      fetchPreview: (request) => fetchPricePreview(supabase, request),
      publish: setState,
      settlePromo,
      alert: (title, message) => showAlert(title, message),
    });
    controller.current = created;
    return () => {
      created.dispose();
      controller.current = null;
    };
  }, [settlePromo]);

  const { merchantId, merchantServiceItemId, estimatedWeight, appliedPromo } = inputs;
  const { lat: pickupLat, lng: pickupLng } = inputs.pickupPoint;
  const { lat: dropoffLat, lng: dropoffLng } = inputs.dropoffPoint;
  // The controller itself ignores changes that do not touch a priced input.
  useEffect(() => {
    controller.current?.update({
      merchantId,
      merchantServiceItemId,
      pickup: { lat: pickupLat, lng: pickupLng },
      dropoff: { lat: dropoffLat, lng: dropoffLng },
      estimatedWeight,
      appliedPromo,
    });
  }, [merchantId, merchantServiceItemId, pickupLat, pickupLng, dropoffLat, dropoffLng, estimatedWeight, appliedPromo]);

  return state;
}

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
  const [creatingOrder, setCreatingOrder] = useState(false);
  const [pickupSchedule, setPickupSchedule] = useState<PickupSchedule>({ kind: 'asap' });
  const [estimatedWeight, setEstimatedWeight] = useState(INITIAL_WEIGHT);
  const creating = useRef(false);
  const mounted = useRef(true);
  const attemptKeys = useRef(createAttemptKeys(newIdempotencyKey)).current;

  const preview = usePricePreview(
    { pickupPoint, dropoffPoint, merchantId, merchantServiceItemId, estimatedWeight, appliedPromo },
    setAppliedPromo,
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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

  const createOrder = useCallback(() => {
    // The button is disabled while sending, but two presses can land before it redraws.
    if (creating.current) return;
    void submitOrder(
      {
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
      },
      {
        alert: (title, message) => showAlert(title, message),
        setCreating: (value) => {
          creating.current = value;
          setCreatingOrder(value);
        },
        districtOf: (point) => reverseGeocodeDistrict(point.lat, point.lng),
        sendOrder: (body, key) => sendCreateOrder(supabase, body, key),
        keys: attemptKeys,
        now: () => new Date(),
        onCreated: () => {
          // The customer still hears how it went, but a home that went away is left alone.
          if (!mounted.current) return;
          reloadOrders().catch(() => undefined); // the order list's notice shows a failed reload
          showOrderStatus();
          setAppliedPromo(null);
          onOrderCreated?.();
        },
      },
    );
  }, [
    merchantId,
    merchantServiceItemId,
    serviceKey,
    pickupPoint,
    dropoffPoint,
    pickupSchedule,
    estimatedWeight,
    orderNote,
    appliedPromo,
    preview.pricePreview,
    preview.previewError,
    attemptKeys,
    reloadOrders,
    showOrderStatus,
    onOrderCreated,
  ]);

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
