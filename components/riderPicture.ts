import { RIDER_PICTURE_DATA_URL } from './riderPictureData';
import type { RiderPictureUrl } from './riderPictureTypes';

/**
 * On phones the map page is generated in memory: iOS lets it read no file of the app, so the
 * picture travels inside the page as a data address.
 */
export const riderPictureUrl: RiderPictureUrl = () => RIDER_PICTURE_DATA_URL;
