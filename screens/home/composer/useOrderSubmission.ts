/**
 * "ส่งคำขอ" of the order being composed: one request per press however fast the presses come,
 * the same idempotency key for a retried attempt, and the hand-over after an order was made.
 *
 * Inputs: the composed order with its price (`SubmitOrderInput`), `reloadOrders()` and
 * `showOrderStatus()` (asked after an order was made) and `onCreated()` (told after them, so the
 * composer can let go of what the order used). A home that went away hears nothing.
 */
import { getRandomBytes } from 'expo-crypto';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../../shared/alert';
import { supabase } from '../../../shared/supabase';
import { reverseGeocodeDistrict } from '../points/reverseGeocode';
import { sendCreateOrder } from './composerBackend';
import { createAttemptKeys } from './orderRequest';
import { submitOrder } from './submitOrder';
import type { SubmitOrderInput } from './submitOrder';

export type OrderSubmissionInputs = SubmitOrderInput & {
  reloadOrders: () => Promise<unknown>;
  showOrderStatus: () => void;
  onCreated: () => void;
};

export type OrderSubmission = { creatingOrder: boolean; createOrder: () => void };

function newIdempotencyKey(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function useOrderSubmission({
  merchantId,
  merchantServiceItemId,
  serviceKey,
  pickupPoint,
  dropoffPoint,
  pickupSchedule,
  estimatedWeight,
  orderNote,
  appliedPromo,
  pricePreview,
  previewError,
  reloadOrders,
  showOrderStatus,
  onCreated,
}: OrderSubmissionInputs): OrderSubmission {
  const [creatingOrder, setCreatingOrder] = useState(false);
  const creating = useRef(false);
  const mounted = useRef(true);
  const attemptKeys = useRef(createAttemptKeys(newIdempotencyKey)).current;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const createOrder = useCallback(() => {
    // The button is disabled while sending, but two presses can land before it redraws.
    if (creating.current) return;
    void submitOrder(
      { merchantId, merchantServiceItemId, serviceKey, pickupPoint, dropoffPoint, pickupSchedule, estimatedWeight, orderNote, appliedPromo, pricePreview, previewError },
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
          onCreated();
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
    pricePreview,
    previewError,
    attemptKeys,
    reloadOrders,
    showOrderStatus,
    onCreated,
  ]);

  return { creatingOrder, createOrder };
}
