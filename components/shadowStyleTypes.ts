import type { ViewStyle } from 'react-native';

/** One shadow, drawn by each platform in its own style props. */
type ShadowSpec = {
  color: string;
  offsetX: number;
  offsetY: number;
  opacity: number;
  blur: number;
  elevation: number;
};

export type ShadowStyle = (spec: ShadowSpec) => ViewStyle;
