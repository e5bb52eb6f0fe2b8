import type { PickedImage } from '../../shared/partner/application';
import type { ImageSource } from '../../shared/partner/screen/kit';

/** A photo from `source`, or null when the partner cancels. */
export type PickImage = (source: ImageSource) => Promise<PickedImage | null>;
