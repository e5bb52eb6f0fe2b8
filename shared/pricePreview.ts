/**
 * The composer's price preview: waits for a pause in the edits of the priced inputs, asks the
 * backend once, and shows only the reply of the latest request. It also settles an applied promo
 * code from the reply: a refused code is removed with an alert, an accepted one gets its label.
 * No React and no backend client: the binding passes both in as ports.
 */
import { userFacingError } from './errors';
import type { PriceBreakdown } from './pricing';
import { createStateStore } from './stateStore';
import type { StateSource } from './stateStore';

export const PREVIEW_DELAY_MS = 600;

type Coordinates = { lat: number; lng: number };

export type AppliedPromo = { code: string; label: string };

/** The label an applied code shows until the backend has answered for it. */
export const PROMO_CHECKING_LABEL = 'กำลังตรวจสอบโค้ด...';

/** The backend's breakdown with what the composer shows around it. */
export type PricePreview = PriceBreakdown & {
  error?: string | null;
  discountWasCapped?: boolean;
  usedRoadDistance?: boolean;
  promoLabel?: string | null;
  promoRejectedReason?: string | null;
};

export type PreviewInputs = {
  merchantId: string | null;
  merchantServiceItemId: string | null;
  pickup: Coordinates;
  dropoff: Coordinates;
  estimatedWeight: number;
  appliedPromo: AppliedPromo | null;
};

/** The body of "preview-order-price". */
export type PreviewRequest = {
  merchantServiceItemId: string;
  merchantId: string | null;
  pickup: Coordinates;
  dropoff: Coordinates;
  estimatedWeight: number;
  promoCode: string | null;
};

export type PreviewState = {
  pricePreview: PricePreview | null;
  previewLoading: boolean;
  previewError: string | null;
  /** Number of the latest request; a reply for any other number is dropped. */
  previewVersion: number;
};

export const INITIAL_PREVIEW_STATE: PreviewState = {
  pricePreview: null,
  previewLoading: false,
  previewError: null,
  previewVersion: 0,
};

export type PricePreviewPorts = {
  /** Resolves with the reply; rejects with the failure (a backend refusal carries its Thai text as `message`). */
  fetchPreview: (request: PreviewRequest) => Promise<PricePreview>;
  /** The applied code as the reply settles it: null when refused, a new label when accepted. */
  settlePromo: (promo: AppliedPromo | null) => void;
  alert: (title: string, message: string) => void;
};

export type PricePreviewController = StateSource<PreviewState> & {
  /** Called with the current inputs after every change; only changes of priced inputs start a preview. */
  update: (inputs: PreviewInputs) => void;
  /** Cancels a waiting request and drops every later reply. */
  dispose: () => void;
};

/** What a preview depends on; labels of points and of the code are left out on purpose. */
function triggerKey(inputs: PreviewInputs): string {
  return JSON.stringify([
    inputs.appliedPromo?.code ?? null,
    inputs.pickup.lat,
    inputs.pickup.lng,
    inputs.dropoff.lat,
    inputs.dropoff.lng,
    inputs.estimatedWeight,
    inputs.merchantId,
    inputs.merchantServiceItemId,
  ]);
}

function requestFor(inputs: PreviewInputs): PreviewRequest | null {
  const { merchantServiceItemId, pickup, dropoff, estimatedWeight } = inputs;
  // An unpinned point holds the default coordinates, so only a zero latitude counts as missing.
  if (!merchantServiceItemId || pickup.lat === 0 || dropoff.lat === 0 || estimatedWeight === 0) return null;
  return {
    merchantServiceItemId,
    merchantId: inputs.merchantId,
    pickup: { lat: pickup.lat, lng: pickup.lng },
    dropoff: { lat: dropoff.lat, lng: dropoff.lng },
    estimatedWeight,
    promoCode: inputs.appliedPromo?.code ?? null,
  };
}

function nonEmpty(text: string | null | undefined): string | null {
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

export function createPricePreviewController(ports: PricePreviewPorts): PricePreviewController {
  const store = createStateStore(INITIAL_PREVIEW_STATE);
  let lastKey: string | null = null;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  function change(next: Partial<PreviewState>): void {
    store.set({ ...store.getState(), ...next });
  }

  function cancelWait(): void {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
  }

  function settlePromo(promo: AppliedPromo | null, reply: PricePreview): void {
    if (!promo) return;
    const rejected = nonEmpty(reply.promoRejectedReason);
    if (rejected) {
      ports.settlePromo(null);
      ports.alert('ใช้โค้ดไม่ได้', `${promo.code}: ${rejected}`);
      return;
    }
    const label = nonEmpty(reply.promoLabel);
    if (label && label !== promo.label) ports.settlePromo({ code: promo.code, label });
  }

  async function send(version: number, request: PreviewRequest, promo: AppliedPromo | null): Promise<void> {
    let reply: PricePreview;
    try {
      reply = await ports.fetchPreview(request);
    } catch (failure) {
      if (disposed || version !== store.getState().previewVersion) return;
      change({ pricePreview: null, previewError: userFacingError(failure), previewLoading: false });
      return;
    }
    if (disposed || version !== store.getState().previewVersion) return;
    const replyError = nonEmpty(reply.error);
    if (replyError) {
      change({ pricePreview: null, previewError: userFacingError({ message: replyError }), previewLoading: false });
      return;
    }
    change({ pricePreview: reply, previewError: null, previewLoading: false });
    settlePromo(promo, reply);
  }

  function evaluate(inputs: PreviewInputs): void {
    cancelWait();
    const request = requestFor(inputs);
    if (!request) {
      // A request already sent for complete inputs must not bring its price back.
      change({
        pricePreview: null,
        previewError: null,
        previewLoading: false,
        previewVersion: store.getState().previewVersion + 1,
      });
      return;
    }
    const version = store.getState().previewVersion + 1;
    const promo = inputs.appliedPromo;
    change({ previewVersion: version, previewLoading: true });
    waiting = setTimeout(() => {
      waiting = null;
      void send(version, request, promo);
    }, PREVIEW_DELAY_MS);
  }

  return {
    update(inputs) {
      if (disposed) return;
      const key = triggerKey(inputs);
      if (key === lastKey) return;
      lastKey = key;
      evaluate(inputs);
    },
    getState: store.getState,
    subscribe: store.subscribe,
    dispose() {
      disposed = true;
      cancelWait();
    },
  };
}
