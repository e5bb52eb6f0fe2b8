/*
 * Draws the tracking card for one order, from the headline and badge through the map, rider and
 * progress bar to the action buttons. riderHubFigures first turns the order, location and rider
 * into ready-made texts, a map point and a percentage, and the markup then places them without
 * further calculation. Presses go out through callRider or the optional functions in actions.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '../../../../components/Card';
import { PrimaryButton } from '../../../../components/PrimaryButton';
import { RouteTrackingMap } from '../../../../components/RouteTrackingMap';
import { Text } from '../../../../components/Text';
import { palette } from '../../../../components/theme';
import { canCancelOrder } from '../../../../shared/orders';
import type { Order, OrderRider, StaffLocation } from '../../../../shared/orders';
import type { OrderActions } from '../../orderActions';
import { SmallButton } from '../../orderRow/SmallButton';
import { callRider } from './callRider';
import { riderHubFigures } from './riderHubFigures';

/**
 * The component is wrapped in memo, which compares these props by reference. A fresh actions
 * object on each parent render would defeat it, and changing an order in place would not redraw
 * the card.
 */
export type RiderHubProps = {
  order: Order;
  /**
   * Null and undefined are both accepted, so the result of a lookup by order id can be passed
   * without conversion.
   */
  location: StaffLocation | null | undefined;
  rider: OrderRider | null | undefined;
  /**
   * Used only as an input to riderHubFigures and not tested in the markup.
   */
  riderLookupFailed: boolean;
  actions: OrderActions;
};

/** The live card of an order on the road: map, rider, arrival estimate and progress. */
export const RiderHub = memo(function RiderHub({ order, location, rider, riderLookupFailed, actions }: RiderHubProps) {
  // Computed anew on each render, before any markup, so that all texts and the map point come from
  // the same set of inputs.
  const figures = riderHubFigures(order, location, rider, riderLookupFailed);
  // Either function may be absent, and its button is then left out. Cancelling also needs
  // canCancelOrder to accept the order, so supplying the function alone doesn't show that button.
  const { openOrderDetail, openCancelOrder } = actions;
  // The map takes its rider point from figures and not from location, so what riderHubFigures
  // decides about the position holds for the map too. callRider gets rider exactly as it came in,
  // null or undefined included. percent sets both the bar's width and the value told to screen
  // readers: 45 gives a width of "45%" on a scale from 0 to 100. The badge's label joins its value
  // and caption so that the two can be read as one phrase.
  return (
    <Card tone="primary">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.overline}>Live tracking</Text>
          <Text role="heading" aria-level={2} style={styles.headline}>
            {figures.headline}
          </Text>
          <Text style={styles.code}>{figures.codeLine}</Text>
        </View>
        <View style={styles.badge} aria-label={`${figures.badgeValue} ${figures.badgeCaption}`}>
          <Text style={styles.badgeValue}>{figures.badgeValue}</Text>
          <Text style={styles.badgeCaption}>{figures.badgeCaption}</Text>
        </View>
      </View>
      <RouteTrackingMap
        status={order.status}
        rider={figures.riderPoint}
        pickup={{ lat: order.pickup_lat, lng: order.pickup_lng }}
        dropoff={{ lat: order.dropoff_lat, lng: order.dropoff_lng }}
      />
      <View style={styles.rider}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{figures.avatarLetter}</Text>
        </View>
        <View style={styles.riderText}>
          <Text style={styles.riderName}>{figures.nameLine}</Text>
          <Text style={styles.riderLine}>{figures.vehicleLine}</Text>
          <Text style={styles.riderLine}>{figures.updateLine}</Text>
        </View>
        <SmallButton label="โทร" tone="primary" onPress={() => void callRider(rider)} />
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        aria-valuenow={figures.percent}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <View style={[styles.fill, { width: `${figures.percent}%` }]} />
      </View>
      <Text style={styles.destination}>{figures.destinationLine}</Text>
      {openOrderDetail ? <PrimaryButton label="ดูรายละเอียดออเดอร์" variant="secondary" onPress={() => openOrderDetail(order)} /> : null}
      {openCancelOrder && canCancelOrder(order) ? (
        <PrimaryButton label="ยกเลิกออเดอร์" variant="danger" onPress={() => openCancelOrder(order)} />
      ) : null}
    </Card>
  );
});

/**
 * track and fill share a height of 10 and a radius of 5, and must change together to keep the bar
 * even. The track hides overflow, so the fill can't be drawn outside it. The avatar is a circle
 * because its radius of 22 is half its size of 44.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', gap: 12 },
  headerText: { flex: 1, gap: 2 },
  overline: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: palette.primary, textTransform: 'uppercase' },
  headline: { fontSize: 19, fontWeight: '800', color: palette.textHeading },
  code: { fontSize: 13, color: palette.textBody },
  badge: { minWidth: 64, paddingHorizontal: 10, paddingVertical: 8, borderRadius: 16, alignItems: 'center', backgroundColor: palette.primary },
  badgeValue: { fontSize: 22, fontWeight: '800', color: palette.textInverse },
  badgeCaption: { fontSize: 11, fontWeight: '600', color: palette.textInverse },
  rider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.primaryDeep },
  avatarLetter: { fontSize: 18, fontWeight: '800', color: palette.textInverse },
  riderText: { flex: 1, gap: 2 },
  riderName: { fontSize: 15, fontWeight: '700', color: palette.textHeading },
  riderLine: { fontSize: 12, color: palette.textBody },
  track: { height: 10, borderRadius: 5, backgroundColor: palette.surface, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5, backgroundColor: palette.primary },
  destination: { fontSize: 13, color: palette.primaryDeep },
});
