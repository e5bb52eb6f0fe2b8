import { Linking } from 'react-native';

import type { OrderRider } from '../../../../shared/orders';
import { alertCannotCall, alertNoRiderPhone, riderPhoneLink } from './riderCall';

/** Opens the phone's dialler with the rider's number, or explains why it cannot. */
export async function callRider(rider: OrderRider | null | undefined): Promise<void> {
  const link = riderPhoneLink(rider);
  if (!rider?.phone || !link) {
    alertNoRiderPhone();
    return;
  }
  const canOpen = await Linking.canOpenURL(link).catch(() => false);
  if (!canOpen) {
    alertCannotCall(rider.phone);
    return;
  }
  await Linking.openURL(link).catch(() => alertCannotCall(rider.phone ?? ''));
}
