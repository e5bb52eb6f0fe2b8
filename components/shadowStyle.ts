import type { ShadowStyle } from './shadowStyleTypes';

/** A shadow in the platform's own props: shadow* on iOS, elevation on Android. */
export const shadowStyle: ShadowStyle = (spec) => ({
  shadowColor: spec.color,
  shadowOffset: { width: spec.offsetX, height: spec.offsetY },
  shadowOpacity: spec.opacity,
  shadowRadius: spec.blur,
  elevation: spec.elevation,
});
