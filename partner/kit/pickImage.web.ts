import type { PickedImage } from '../../shared/partner/application';
import type { CameraFacing } from '../../shared/partner/rules';
import type { PickImage } from './pickImageTypes';

/** The kinds of photo the documents bucket takes. */
const ACCEPTED = 'image/jpeg,image/png,image/webp';

let lastAddress: string | null = null;

/** The file input's capture hint for each camera. */
const CAPTURE: Record<CameraFacing, string> = { front: 'user', back: 'environment' };

/**
 * A photo through the browser's file picker; for the camera the input asks for a capture from the
 * front or the back camera, which phones' browsers answer with that camera and desktop browsers
 * ignore. Null when cancelled.
 */
export const pickImage: PickImage = (source, camera) => {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPTED;
    if (source === 'camera') input.setAttribute('capture', CAPTURE[camera]);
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
