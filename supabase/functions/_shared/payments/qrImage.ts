import QRCode from 'qrcode';

/** A PNG of the QR code for `text`, as a `data:image/png;base64,…` address. */
export function qrPngDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { type: 'image/png', errorCorrectionLevel: 'M', margin: 2, width: 512 });
}
