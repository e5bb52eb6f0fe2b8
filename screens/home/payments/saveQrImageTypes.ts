import type { QrSaveOutcome } from './paymentController';

/** Keeps the PromptPay QR at `imageUri` for the customer, under `fileName`. */
export type SaveQrImage = (imageUri: string, fileName: string) => Promise<QrSaveOutcome>;
