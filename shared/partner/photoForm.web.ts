/** The multipart form of one picked photo in a browser, whose picker hands over a blob or data address. */
import type { PhotoForm } from './photoFormTypes';

export const photoForm: PhotoForm = async (upload) => {
  const response = await fetch(upload.image.uri);
  if (!response.ok) throw new Error(`The picked photo could not be read (${response.status})`);
  const bytes = await response.arrayBuffer();
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: upload.mimeType }), upload.fileName);
  return form;
};
