import type { ShadowStyle } from './shadowStyleTypes';

function hexToRgba(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** react-native-web deprecates the shadow* props, so the browser gets the same shadow as a boxShadow. */
export const shadowStyle: ShadowStyle = (spec) => ({
  boxShadow: `${spec.offsetX}px ${spec.offsetY}px ${spec.blur}px ${hexToRgba(spec.color, spec.opacity)}`,
});
