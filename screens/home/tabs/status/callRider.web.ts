import { alertCannotCall, alertNoRiderPhone, riderPhoneLink } from './riderCall';
import type { CallRider } from './callRiderTypes';

/**
 * A browser cannot say whether a "tel:" link leads anywhere. Touch devices (phones, tablets) hand
 * it to their dialler; elsewhere the number is shown so it can be dialled by hand.
 */
function browserCanDial(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

export const callRider: CallRider = async (rider) => {
  const link = riderPhoneLink(rider);
  if (!rider?.phone || !link) {
    alertNoRiderPhone();
    return;
  }
  if (!browserCanDial()) {
    alertCannotCall(rider.phone);
    return;
  }
  const anchor = document.createElement('a');
  anchor.href = link;
  anchor.rel = 'noopener';
  anchor.click();
};
