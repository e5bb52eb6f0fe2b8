/** Offers a new order to nearby riders, where an operations service does that. */
export interface OrderDispatcher {
  dispatch(order: { id: string; code: string }): Promise<{ dispatched: boolean }>;
}
