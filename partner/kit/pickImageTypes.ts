import type { PickedImage } from '../../shared/partner/application';
import type { CameraFacing } from '../../shared/partner/rules';

/** Where a document photo comes from: taken now, or picked from the library. */
export type ImageSource = 'camera' | 'library';

/** A photo from `source` (the camera facing `camera`), or null when the partner cancels. */
export type PickImage = (source: ImageSource, camera: CameraFacing) => Promise<PickedImage | null>;
