import jsQR from 'jsqr';
import { PNG } from 'pngjs';

/** The text of the QR code in a `data:image/png;base64,…` image, as a phone camera would read it. */
export function decodeQrDataUrl(dataUrl: string): string {
  const match = /^data:image\/png;base64,(.+)$/.exec(dataUrl);
  if (!match?.[1]) throw new Error('Not a PNG data address');
  const png = PNG.sync.read(Buffer.from(match[1], 'base64'));
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!code) throw new Error('No readable QR code in the image');
  return code.data;
}
