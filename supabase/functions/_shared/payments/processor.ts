/** What the payment functions need from a payment processor; Stripe and the local stand-in implement it. */

export type PaymentMethod = 'promptpay' | 'card';

export type ProcessorName = 'stripe' | 'local';

/** What a payment pays: the order, the top-up of a heavier weighing, or a tip on a paid order. */
export type PaymentPurpose = 'order' | 'top_up' | 'tip';

export type PaymentCharge = {
  /** Our attempt id: the processor's idempotency key and its metadata point back to it. */
  attemptId: string;
  orderId: string;
  orderCode: string;
  /** Baht, rounded to 0.01. */
  amount: number;
  purpose: PaymentPurpose;
  customerEmail: string | null;
};

export type PromptPayCharge = {
  processorId: string;
  /** A `data:image/png;base64,…` address or an https address of a PNG. */
  qrImagePng: string;
};

export type CardCheckout = {
  processorId: string;
  checkoutUrl: string;
  expiresAt: Date;
};

export type RefundRequest = {
  /** Our ledger row of the refund: the processor's idempotency key, so a retry refunds once. */
  refundId: string;
  /** The attempt whose money goes back. */
  attemptId: string;
  paymentReference: string;
  /** Baht: all of the payment or a part of it. */
  amount: number;
};

export interface PaymentProcessor {
  readonly name: ProcessorName;
  createPromptPay(charge: PaymentCharge): Promise<PromptPayCharge>;
  createCardCheckout(charge: PaymentCharge & { successUrl: string; cancelUrl: string }): Promise<CardCheckout>;
  /** Makes an unpaid attempt unpayable. An object that is already final is not an error. */
  cancel(attempt: { method: PaymentMethod; processorId: string }): Promise<void>;
  /** Gives the amount back from the payment; returns the processor's refund reference. */
  refund(request: RefundRequest): Promise<string>;
}

/** The processor refused or could not be reached; `message` is for developers. */
export class PaymentProcessorError extends Error {
  constructor(
    message: string,
    /** The processor's HTTP status, when it answered. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'PaymentProcessorError';
  }
}

/** Baht to the smallest unit (satang), as processors count money. */
export function toSatang(amount: number): number {
  return Math.round(amount * 100);
}
