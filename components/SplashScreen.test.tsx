/*
 * Checks the splash picture's size on small and large windows, in both orientations.
 */
import { splashPictureSize } from './SplashScreen';

describe('splash picture size', () => {
  // For 360 × 640, 360 × 0.56 gives 201.6, and 201.6 × 33 / 40 gives 166.32; larger windows stop
  // at 240.
  it.each([
    ['a 360 × 640 phone', 360, 640, 201.6, 166.32],
    ['the same phone turned sideways', 640, 360, 201.6, 166.32],
    ['a large tablet', 1024, 1366, 240, 198],
    ['a desktop browser window', 1920, 1080, 240, 198],
  ])('on %s', (_name, width, height, pictureWidth, pictureHeight) => {
    const size = splashPictureSize(width, height);
    expect(size.width).toBeCloseTo(pictureWidth, 6);
    expect(size.height).toBeCloseTo(pictureHeight, 6);
  });
});
