/** The multipart form of one picked photo on a phone: React Native streams the file from its address. */
import type { PhotoForm } from './photoFormTypes';

export const photoForm: PhotoForm = async (upload) => {
  const form = new FormData();
  form.append('file', { uri: upload.image.uri, name: upload.fileName, type: upload.mimeType } as unknown as Blob);
  return form;
};
