/*
 * Builds the mark as SVG text for one tone and passes it to VectorArt as a square picture. The
 * tone only picks colours, while the shapes come from fixed paths on a 64-unit grid that the
 * viewBox scales to the requested size.
 */
import { memo, useMemo } from 'react';

import { VectorArt } from './VectorArt';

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
/**
 * Four 4.7-wide half waves run from x 28.6 to 47.4, centred on the ring at x 38 and ending about
 * where its inner edge lies at this height.
 */
const WAVE = 'M28.6 37.5q2.35 -2.6 4.7 0t4.7 0t4.7 0t4.7 0';
const SWIRL = 'M41.2 29.6A3.3 3.3 0 1 1 37.9 26.3A2 2 0 0 1 39.9 28.3A1 1 0 0 1 38.9 29.3';
/**
 * The round caps add 1.5 at both ends, so the longest line still starts inside the grid, at 0.5.
 */
const SPEED_LINES = [
  { x1: 5, x2: 12, y: 26 },
  { x1: 2, x2: 12, y: 33 },
  { x1: 5, x2: 12, y: 40 },
] as const;

/** The mark's SVG document in one tone. */
function tovaloLogoMarkup(tone: keyof typeof TONES): string {
  const colors = TONES[tone];
  // Must match the gradient's id. The gradient is laid out in grid units from y 6 to 59, since a
  // flat horizontal line has no box height to stretch one over.
  const stroke = 'url(#tone)';
  const speedLines = SPEED_LINES.map(
    (line) => `<line x1="${line.x1}" y1="${line.y}" x2="${line.x2}" y2="${line.y}" stroke="${stroke}" stroke-width="3" stroke-linecap="round"/>`,
  ).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
    '<defs><linearGradient id="tone" x1="0" y1="6" x2="0" y2="59" gradientUnits="userSpaceOnUse">' +
    `<stop offset="0" stop-color="${colors.from}"/><stop offset="1" stop-color="${colors.to}"/></linearGradient></defs>` +
    speedLines +
    `<path d="${BODY}" fill="none" stroke="${stroke}" stroke-width="3.5" stroke-linejoin="round"/>` +
    `<line x1="17" y1="17" x2="59" y2="17" stroke="${stroke}" stroke-width="3"/>` +
    `<circle cx="46.5" cy="11.6" r="2.2" fill="${colors.detail}"/>` +
    `<circle cx="52.5" cy="11.6" r="2.2" fill="${colors.detail}"/>` +
    `<circle cx="38" cy="34" r="11.5" fill="none" stroke="${colors.detail}" stroke-width="3"/>` +
    `<path d="${WAVE}" fill="none" stroke="${colors.detail}" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="${SWIRL}" fill="none" stroke="${colors.detail}" stroke-width="2" stroke-linecap="round"/>` +
    '</svg>'
  );
}

/** The product's mark as vector artwork. */
export const TovaloLogo = memo(function TovaloLogo({ size = 56, tone = 'dark' }: TovaloLogoProps) {
  // A change of size alone reuses the markup.
  const xml = useMemo(() => tovaloLogoMarkup(tone), [tone]);
  return <VectorArt xml={xml} width={size} height={size} />;
});
