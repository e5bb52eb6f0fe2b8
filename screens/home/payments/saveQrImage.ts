/**
 * Keeps the PromptPay QR in the phone's photo library: add-only access, the image written into
 * the cache folder, added to the library, and the temporary file removed again.
 */
import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { SaveQrImage } from './saveQrImageTypes';

const DATA_URL = /^data:image\/[\w.+-]+;base64,(.*)$/s;

/** Writes the image into `file`, replacing what it held; an inline image needs no download. */
async function fetchInto(file: File, imageUri: string): Promise<void> {
  const inline = DATA_URL.exec(imageUri);
  if (inline) {
    file.write(inline[1] ?? '', { encoding: 'base64' });
    return;
  }
  await File.downloadFileAsync(imageUri, file, { idempotent: true });
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A cache file the system could not remove is cleared with the cache.
  }
}

export const saveQrImage: SaveQrImage = async (imageUri, fileName) => {
  const permission = await requestPermissionsAsync(true, ['photo']);
  if (!permission.granted) return 'permission-denied';
  const file = new File(Paths.cache, fileName);
  try {
    await fetchInto(file, imageUri);
    await Asset.create(file.uri);
  } finally {
    removeQuietly(file);
  }
  return 'saved';
};
