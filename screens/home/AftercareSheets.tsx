/*
 * Draws the sheets that open over the customer home for an existing order and keeps no state of
 * its own. What is open, typed or being submitted comes from `aftercare`, and sheet actions go
 * back to it as callbacks, apart from tracking and the timeline retry. Rider, location and
 * timeline data come from `orders`, looked up by the open order's id. One effect asks for that
 * order's timeline when it has not been read yet.
 */
import { useEffect } from 'react';

import type { Order } from '../../shared/orders';
import { CancelOrderSheet } from './sheets/aftercare/CancelOrderSheet';
import { ReviewSheet } from './sheets/aftercare/ReviewSheet';
import { ThankYouClipSheet } from './sheets/aftercare/ThankYouClipSheet';
import { TipSheet } from './sheets/aftercare/TipSheet';
import { OrderDetailSheet } from './sheets/OrderDetailSheet';
import type { OrderDataBinding } from './useOrderData';
import type { OrderAftercare } from './useOrderAftercare';

export type AftercareSheetsProps = {
  aftercare: OrderAftercare;
  orders: Pick<OrderDataBinding, 'riderByOrder' | 'riderLookupFailed' | 'locationByOrder' | 'eventsByOrder' | 'timelineFailed' | 'loadTimeline'>;
  onFocusTracking: (order: Order) => void;
};

/** The order detail sheet and, above it, the cancel, tip, review and clip sheets. */
export function AftercareSheets({ aftercare, orders, onFocusTracking }: AftercareSheetsProps) {
  const { detailOrder } = aftercare;
  const detailId = detailOrder?.id ?? null;
  // Tests for the key, not its content: an entry holding an empty list counts as read, so it is
  // not asked for again.
  const timelineRead = detailId !== null && detailId in orders.eventsByOrder;
  const { loadTimeline } = orders;
  // A finished order's timeline is read when its detail opens; an active one's is always loaded.
  useEffect(() => {
    // A read that fails without adding an entry leaves the dependencies as they were, so the
    // effect does not ask again by itself; the sheet's retry callback does. `loadTimeline` needs a
    // stable identity, or each new function would start another read while the entry is absent.
    if (detailId !== null && !timelineRead) loadTimeline(detailId);
  }, [detailId, timelineRead, loadTimeline]);
  // The detail, cancel and clip sheets exist only while they have something to show, so local
  // state in them ends with closing. The tip and review sheets stay mounted and follow `visible`.
  return (
    <>
      {detailOrder ? (
        <OrderDetailSheet
          order={detailOrder}
          rider={orders.riderByOrder[detailOrder.id]}
          riderLookupFailed={orders.riderLookupFailed}
          location={orders.locationByOrder[detailOrder.id]}
          events={orders.eventsByOrder[detailOrder.id]}
          timelineFailed={orders.timelineFailed.includes(detailOrder.id)}
          onRetryTimeline={() => loadTimeline(detailOrder.id)}
          cancellingOrderId={aftercare.cancellingOrderId}
          onClose={aftercare.closeOrderDetail}
          onFocusTracking={onFocusTracking}
          onCancel={aftercare.openCancelOrder}
        />
      ) : null}
      {/* Mounted when it opens, so its layer lands above a detail sheet that is already open. */}
      {aftercare.cancelTarget ? (
        <CancelOrderSheet
          target={aftercare.cancelTarget}
          reason={aftercare.cancelReason}
          cancellingOrderId={aftercare.cancellingOrderId}
          onChangeReason={aftercare.setCancelReason}
          onSubmit={() => void aftercare.submitCancelOrder()}
          onClose={aftercare.closeCancelOrder}
        />
      ) : null}
      <TipSheet
        visible={aftercare.tipOrderId !== null}
        tipAmount={aftercare.tipAmount}
        customText={aftercare.tipCustomText}
        submitting={aftercare.tipSubmitting}
        onChoosePreset={aftercare.chooseTipPreset}
        onChooseCustom={aftercare.chooseCustomTip}
        onChangeCustomText={aftercare.setTipCustomText}
        onSubmit={() => void aftercare.submitTip()}
        onClose={aftercare.closeTip}
      />
      <ReviewSheet
        visible={aftercare.reviewOrderId !== null}
        rating={aftercare.reviewRating}
        text={aftercare.reviewText}
        submitting={aftercare.reviewSubmitting}
        onChangeRating={aftercare.setReviewRating}
        onChangeText={aftercare.setReviewText}
        onSubmit={() => void aftercare.submitReview()}
        onClose={aftercare.closeReview}
      />
      {aftercare.clipUri !== null ? <ThankYouClipSheet uri={aftercare.clipUri} onClose={aftercare.closeThankYouClip} /> : null}
    </>
  );
}
