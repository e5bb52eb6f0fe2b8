import type { ViewStyle } from 'react-native';

export type ShadowSpec = {
  color: string;
  offsetX: number;
  offsetY: number;
  opacity: number;
  blur: number;
  elevation: number;
};

/** A shadow in the platform's own props: shadow* on iOS, elevation on Android. */
export function shadowStyle(spec: ShadowSpec): ViewStyle {
  return {
    shadowColor: spec.color,
    shadowOffset: { width: spec.offsetX, height: spec.offsetY },
    shadowOpacity: spec.opacity,
    shadowRadius: spec.blur,
    elevation: spec.elevation,
  };
}
