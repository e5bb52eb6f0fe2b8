/** What the order functions need from the payment processor to give money back. */

/** `message` is Thai and shown to the customer as it is. */
export type RefundResult = {
  /** Everything owed went back; false when some of it is left to the team. */
  refunded: boolean;
  /** Baht given back by this call. */
  amount: number;
  message: string;
};

export interface RefundPort {
  /**
   * Gives back what the order holds beyond what it now owes (weighed below what was paid, or
   * cancelled) through the processor that took it; null when it holds nothing more.
   */
  refundOverpayment(orderId: string): Promise<RefundResult | null>;
}
