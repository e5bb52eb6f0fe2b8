import { Linking } from 'react-native';

import { alertCannotCall, alertNoRiderPhone, riderPhoneLink } from './riderCall';
import type { CallRider } from './callRiderTypes';

/** Opens the phone's dialler with the rider's number, or explains why it cannot. */
export const callRider: CallRider = async (rider) => {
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
};
