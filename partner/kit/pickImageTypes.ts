import type { PickedImage } from '../../shared/partner/application';
import type { CameraFacing } from '../../shared/partner/rules';
import type { ImageSource } from '../../shared/partner/screen/kit';

/** A photo from `source` (the camera facing `camera`), or null when the partner cancels. */
export type PickImage = (source: ImageSource, camera: CameraFacing) => Promise<PickedImage | null>;
