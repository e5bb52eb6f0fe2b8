import type { PickedImage } from '../../shared/partner/application';
import type { PickImage } from './pickImageTypes';

/** The kinds of photo the documents bucket takes. */
const ACCEPTED = 'image/jpeg,image/png,image/webp';

let lastAddress: string | null = null;

/**
 * A photo through the browser's file picker; for the camera the input asks for a capture, which
 * phones' browsers answer with the camera and desktop browsers ignore. Null when cancelled.
 */
export const pickImage: PickImage = (source) => {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPTED;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (picked: PickedImage | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      // The previous photo has been read by now; only one address is held at a time.
      if (lastAddress) URL.revokeObjectURL(lastAddress);
      lastAddress = URL.createObjectURL(file);
      finish({ uri: lastAddress, mimeType: file.type || null });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
};
