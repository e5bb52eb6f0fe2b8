/*
 * Renders small line icons as SVG from static tables of path data. A name selects a required list
 * of paths and, for some icons, one extra circle; colour, size and stroke come from the caller.
 * The wrapper is memoised, so a parent's re-render with equal props does not redraw the icon.
 */
import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import type { ServiceCategoryIcon } from '../../catalogue/serviceCategories';

/**
 * Adding a name here makes the compiler demand an entry in PATHS, while CIRCLES may go without
 * one.
 */
export type CatalogueIconName =
  | ServiceCategoryIcon
  | 'clock'
  | 'shieldCheck'
  | 'basket'
  | 'arrowRight'
  | 'sparkles'
  | 'mapPin'
  | 'star';

export type CatalogueIconProps = {
  name: CatalogueIconName;
  color: string;
  size?: number;
  /**
   * Measured in units of the 24-wide grid, so it scales with size: the default 1.8 at size 36
   * draws 1.8 × 36 / 24 = 2.7 wide.
   */
  strokeWidth?: number;
};

// Outline drawings on a 24 × 24 grid.
const PATHS: Record<CatalogueIconName, readonly string[]> = {
  parcel: ['M3.5 7.5 12 3l8.5 4.5v9L12 21l-8.5-4.5v-9Z', 'M3.5 7.5 12 12l8.5-4.5', 'M12 12v9', 'M7.8 5.2l8.4 4.6'],
  shirt: ['M8 3.5 4 6l-1.5 4.5L6 12v8.5h12V12l3.5-1.5L20 6l-4-2.5', 'M8 3.5c.8 1.6 2.2 2.5 4 2.5s3.2-.9 4-2.5'],
  drops: ['M9 3.5s-4.5 5-4.5 8.2a4.5 4.5 0 0 0 9 0C13.5 8.5 9 3.5 9 3.5Z', 'M17 10s-2.8 3-2.8 5.1a2.8 2.8 0 0 0 5.6 0C19.8 13 17 10 17 10Z'],
  clock: ['M12 7.5V12l3 2'],
  shieldCheck: ['M12 3 5 5.8v5.4c0 4.3 3 7.9 7 9.3 4-1.4 7-5 7-9.3V5.8L12 3Z', 'm8.8 12 2.2 2.2 4.2-4.4'],
  basket: ['M3 10h18l-2 10H5L3 10Z', 'M7.5 10 11 4', 'M16.5 10 13 4', 'M9 14v3', 'M15 14v3'],
  arrowRight: ['M5 12h14', 'm13 6 6 6-6 6'],
  sparkles: ['M12 3v4', 'M12 17v4', 'M3 12h4', 'M17 12h4', 'M12 7l1.5 3.5L17 12l-3.5 1.5L12 17l-1.5-3.5L7 12l3.5-1.5L12 7Z', 'M18.5 4.5l-1.5 1.5', 'M5.5 4.5 7 6'],
  mapPin: ['M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11Z'],
  star: ['M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8L3.5 9.7l5.9-.9L12 3.5Z'],
};

/**
 * Round parts kept apart from the path data. They are drawn first, beneath the paths, with the
 * same outline stroke and no fill.
 */
const CIRCLES: Partial<Record<CatalogueIconName, { cx: number; cy: number; r: number }>> = {
  clock: { cx: 12, cy: 12, r: 8.5 },
  mapPin: { cx: 12, cy: 10, r: 2.4 },
};

/** The outline icons of the home tab and the shop sheet. */
export const CatalogueIcon = memo(function CatalogueIcon({ name, color, size = 22, strokeWidth = 1.8 }: CatalogueIconProps) {
  const circle = CIRCLES[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
      {circle ? <Circle {...circle} /> : null}
      {PATHS[name].map((d) => (
        <Path key={d} d={d} />
      ))}
    </Svg>
  );
});
