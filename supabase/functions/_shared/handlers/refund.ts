/** What cancel-order needs from the payment processor to give a paid order's money back. */

export type RefundableOrder = {
  id: string;
  code: string;
  amount: number;
  paymentMethod: string | null;
  paymentReference: string | null;
};

/** `message` is Thai and shown to the customer as it is. */
export type RefundResult = { refunded: boolean; message: string };

export interface RefundPort {
  refund(order: RefundableOrder): Promise<RefundResult>;
}
