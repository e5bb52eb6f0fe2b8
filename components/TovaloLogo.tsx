import { memo, useId } from 'react';
import Svg, { Circle, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { Defs } from './svgDefs';

export type TovaloLogoProps = {
  /** Width and height in points. */
  size?: number;
  /** "light" for dark backgrounds. */
  tone?: 'dark' | 'light';
};

const TONES = {
  dark: { from: '#1f6b78', to: '#143b63', detail: '#143b63' },
  light: { from: '#f8fdff', to: '#cfeaf0', detail: '#eaf7fb' },
} as const;

// Drawn on a 64 × 64 grid: a washing machine whose lower edge narrows to a shield's point.
const BODY = 'M23 6H53Q59 6 59 12V38Q59 44 54 48L41 57.5Q38 59.5 35 57.5L22 48Q17 44 17 38V12Q17 6 23 6Z';
const WAVE = 'M28.6 37.5q2.35 -2.6 4.7 0t4.7 0t4.7 0t4.7 0';
const SWIRL = 'M41.2 29.6A3.3 3.3 0 1 1 37.9 26.3A2 2 0 0 1 39.9 28.3A1 1 0 0 1 38.9 29.3';
const SPEED_LINES = [
  { x1: 5, x2: 12, y: 26 },
  { x1: 2, x2: 12, y: 33 },
  { x1: 5, x2: 12, y: 40 },
] as const;

/** The product's mark as vector artwork. */
export const TovaloLogo = memo(function TovaloLogo({ size = 56, tone = 'dark' }: TovaloLogoProps) {
  const colors = TONES[tone];
  // Gradient ids are document-wide in a browser, so each logo needs its own.
  const gradientId = `tovalo-logo-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const stroke = `url(#${gradientId})`;

  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" aria-hidden>
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1="6" x2="0" y2="59" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={colors.from} />
          <Stop offset="1" stopColor={colors.to} />
        </LinearGradient>
      </Defs>
      {SPEED_LINES.map((line) => (
        <Line key={line.y} x1={line.x1} y1={line.y} x2={line.x2} y2={line.y} stroke={stroke} strokeWidth={3} strokeLinecap="round" />
      ))}
      <Path d={BODY} fill="none" stroke={stroke} strokeWidth={3.5} strokeLinejoin="round" />
      <Line x1={17} y1={17} x2={59} y2={17} stroke={stroke} strokeWidth={3} />
      <Circle cx={46.5} cy={11.6} r={2.2} fill={colors.detail} />
      <Circle cx={52.5} cy={11.6} r={2.2} fill={colors.detail} />
      <Circle cx={38} cy={34} r={11.5} fill="none" stroke={colors.detail} strokeWidth={3} />
      <Path d={WAVE} fill="none" stroke={colors.detail} strokeWidth={2.4} strokeLinecap="round" />
      <Path d={SWIRL} fill="none" stroke={colors.detail} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
});
