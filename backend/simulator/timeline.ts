/**
 * How long each step of an order takes at speed 1, in seconds: a compressed working day
 * (a real wash takes hours), while riders move at a real city speed.
 */
export const STEP_SECONDS = {
  shopAccepts: 20,
  findRider: 10,
  riderSetsOff: 8,
  pickupHandover: 45,
  shopReceives: 20,
  weighing: 60,
  washing: 180,
  drying: 120,
  packing: 90,
  deliveryHandover: 40,
  clipRecorded: 15,
} as const;

/** A motorbike in Bangkok traffic. */
export const RIDER_SPEED_KMH = 25;

/** The rider counts as near once this close, and the customer is told. */
export const NEAR_KM = 0.3;
