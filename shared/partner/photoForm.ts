/** The multipart form of one picked photo on a phone: React Native streams the file from its address. */
import type { PhotoUpload } from './application';

export async function photoForm(upload: PhotoUpload): Promise<FormData> {
  const form = new FormData();
  form.append('file', { uri: upload.image.uri, name: upload.fileName, type: upload.mimeType } as unknown as Blob);
  return form;
}
