/** In a browser the QR is saved as a download of the PNG; a browser asks no permission for that. */
import type { SaveQrImage } from './saveQrImageTypes';

/** Long enough for the browser to have read the picture before its address is released. */
const RELEASE_DELAY_MS = 10_000;

export const saveQrImage: SaveQrImage = async (imageUri, fileName) => {
  const response = await fetch(imageUri);
  if (!response.ok) throw new Error(`QR image download failed with status ${response.status}`);
  const address = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_DELAY_MS);
  }
  return 'saved';
};
