/*
 * Draws a named tab bar icon as stroked SVG paths without fill, in the colour and line width the
 * caller gives.
 */
import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * `PATHS` is a `Record` over these names, so a new name does not compile until it has a drawing.
 */
export type MenuIconName = 'house' | 'basket' | 'clipboard' | 'receipt' | 'person';

export type MenuIconProps = {
  name: MenuIconName;
  color: string;
  /**
   * Measured in grid units, so it scales with `size`: 2 at size 48 is drawn 4 wide.
   */
  strokeWidth: number;
  size?: number;
};

// Outline drawings on a 24 × 24 grid.
const PATHS: Record<MenuIconName, readonly string[]> = {
  house: ['M3 11.5 12 4l9 7.5', 'M5.5 10v10h13V10', 'M10 20v-5.5h4V20'],
  basket: ['M3 10h18l-2 10H5L3 10Z', 'M7.5 10 11 4', 'M16.5 10 13 4', 'M9 14v3', 'M15 14v3'],
  clipboard: ['M9 4h6v3H9z', 'M9 5.5H6v15h12v-15h-3', 'M9 11.5h6', 'M9 15.5h6'],
  receipt: ['M6 3h12v18l-3-2-3 2-3-2-3 2V3Z', 'M9 8h6', 'M9 12h6', 'M9 16h3'],
  person: ['M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5'],
};

/** The outline icons of the tab bar. */
export const MenuIcon = memo(function MenuIcon({ name, color, strokeWidth, size = 24 }: MenuIconProps) {
  // `person` is the only icon with a circle; its path holds just the shoulders.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
      {name === 'person' ? <Circle cx={12} cy={8} r={3.8} /> : null}
      {PATHS[name].map((d) => (
        <Path key={d} d={d} />
      ))}
    </Svg>
  );
});
