/**
 * The backend's price for the order being composed: asked again, after the controller's wait,
 * whenever a priced input changes (shop item, points, weight, promo code). `settlePromo` hears
 * the label the backend gives a code, or null when the backend turned the code away.
 */
import { useEffect, useRef, useState } from 'react';

import { showAlert } from '../../../shared/alert';
import { createPricePreviewController, INITIAL_PREVIEW_STATE } from '../../../shared/pricePreview';
import type { AppliedPromo, PricePreviewController, PreviewState } from '../../../shared/pricePreview';
import { supabase } from '../../../shared/supabase';
import type { PlacePoint } from '../points/placePoint';
import { fetchPricePreview } from './composerBackend';

export type PricedInputs = {
  pickupPoint: PlacePoint;
  dropoffPoint: PlacePoint;
  merchantId: string | null;
  merchantServiceItemId: string | null;
  estimatedWeight: number;
  appliedPromo: AppliedPromo | null;
};

export function usePricePreview(inputs: PricedInputs, settlePromo: (promo: AppliedPromo | null) => void): PreviewState {
  const [state, setState] = useState<PreviewState>(INITIAL_PREVIEW_STATE);
  const controller = useRef<PricePreviewController | null>(null);

  useEffect(() => {
    const created = createPricePreviewController({
      fetchPreview: (request) => fetchPricePreview(supabase, request),
      settlePromo,
      alert: (title, message) => showAlert(title, message),
    });
    controller.current = created;
    // The controller lives as long as this effect, so its state is copied rather than read in render.
    const unsubscribe = created.subscribe(() => setState(created.getState()));
    return () => {
      unsubscribe();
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
