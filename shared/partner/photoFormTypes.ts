import type { PhotoUpload } from './application';

/** The multipart form that uploads one picked photo. */
export type PhotoForm = (upload: PhotoUpload) => Promise<FormData>;
