import { useWindowDimensions } from 'react-native';

/**
 * Below this window height (a phone held sideways, a small browser window) the home's header and
 * tab bar draw their compact forms, so the page keeps at least half the height for its content.
 */
const SHORT_VIEWPORT_HEIGHT = 520;

/** True while the window is shorter than `SHORT_VIEWPORT_HEIGHT`; follows rotation and resizing. */
export function useShortViewport(): boolean {
  return useWindowDimensions().height < SHORT_VIEWPORT_HEIGHT;
}
