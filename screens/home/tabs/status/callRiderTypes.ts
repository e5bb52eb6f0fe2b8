import type { OrderRider } from '../../../../shared/orders';

/** Calls the order's rider, or tells the customer why it cannot. */
export type CallRider = (rider: OrderRider | null | undefined) => Promise<void>;
