/*
 * Turns a provider key into a logo by looking up ready-made SVG markup and wrapping it in a 24 ×
 * 24 view box for `VectorArt` to draw. The markup is assembled once, when the module loads, so a
 * render only does the lookup and the wrapping. The view box matches the grid of the paths, which
 * lets `size` scale a mark without touching its coordinates.
 */
import { memo } from 'react';

import { VectorArt } from './VectorArt';

export type SocialProviderLogoProps = {
  /** "google", "facebook", "x" or "line"; any other key draws nothing. */
  provider: string;
  /** Width and height in points. */
  size?: number;
};

// Each provider's published mark, on a 24 × 24 grid.
const GOOGLE_PARTS = [
  { fill: '#4285F4', d: 'M23.49 12.27c0-.79-.07-1.54-.19-2.27H12v4.51h6.47c-.29 1.48-1.14 2.73-2.4 3.58v3h3.86c2.26-2.09 3.56-5.17 3.56-8.82z' },
  { fill: '#34A853', d: 'M12 24c3.24 0 5.95-1.08 7.93-2.91l-3.86-3c-1.08.72-2.45 1.16-4.07 1.16-3.13 0-5.78-2.11-6.73-4.96H1.29v3.09C3.26 21.3 7.31 24 12 24z' },
  { fill: '#FBBC05', d: 'M5.27 14.29c-.25-.72-.38-1.49-.38-2.29s.14-1.57.38-2.29V6.62H1.29C.47 8.24 0 10.06 0 12s.47 3.76 1.29 5.38l3.98-3.09z' },
  { fill: '#EA4335', d: 'M12 4.75c1.77 0 3.35.61 4.6 1.8l3.42-3.42C17.95 1.19 15.24 0 12 0 7.31 0 3.26 2.7 1.29 6.62l3.98 3.09C6.22 6.86 8.87 4.75 12 4.75z' },
] as const;

/**
 * The round badge with the letter left out of its outline; the white letter is a separate path in
 * `MARKS`.
 */
const FACEBOOK =
  'M24 12.07C24 5.4 18.63 0 12 0S0 5.4 0 12.07C0 18.1 4.39 23.1 10.13 24v-8.44H7.08v-3.49h3.05V9.41c0-3.02 1.79-4.69 4.53-4.69 1.31 0 2.68.23 2.68.23v2.97h-1.51c-1.49 0-1.96.93-1.96 1.89v2.26h3.33l-.53 3.49h-2.8V24C19.61 23.1 24 18.1 24 12.07z';

const X = 'M18.9 1.15h3.68l-8.04 9.19L24 22.85h-7.41l-5.8-7.58-6.64 7.58H.47l8.6-9.83L0 1.15h7.59l5.24 6.93 6.07-6.93zm-1.29 19.5h2.04L6.49 3.24H4.3l13.31 17.41z';

// The speech bubble; the wordmark inside is cut out of it, so the green square shows through.
const LINE_BUBBLE =
  'M24 10.31C24 4.94 18.62.57 12 .57S0 4.94 0 10.31c0 4.81 4.27 8.84 10.04 9.61.39.08.92.26 1.06.59.12.3.08.78.04 1.08l-.17 1.03c-.05.3-.24 1.19 1.04.65 1.29-.54 6.92-4.08 9.44-6.98C23.18 14.39 24 12.46 24 10.31zM7.3 13.51H4.92c-.35 0-.63-.29-.63-.63V8.11c0-.35.28-.63.63-.63s.63.28.63.63v4.14H7.3c.35 0 .63.28.63.63 0 .34-.28.63-.63.63zm2.47-.63c0 .34-.28.63-.63.63s-.63-.29-.63-.63V8.11c0-.35.28-.63.63-.63s.63.28.63.63v4.77zm5.74 0c0 .27-.17.51-.43.6-.07.02-.13.03-.2.03-.21 0-.39-.09-.51-.25l-2.44-3.32v2.94c0 .34-.28.63-.63.63s-.63-.29-.63-.63V8.11c0-.27.17-.51.43-.6.06-.02.14-.03.19-.03.2 0 .38.1.5.25l2.46 3.33V8.11c0-.35.28-.63.63-.63.35 0 .63.28.63.63v4.77zm3.86-3.02c.35 0 .63.29.63.63 0 .35-.28.63-.63.63h-1.76v1.13h1.76c.35 0 .63.28.63.63 0 .34-.28.63-.63.63h-2.39c-.34 0-.63-.29-.63-.63V8.11c0-.35.28-.63.63-.63h2.39c.35 0 .63.28.63.63 0 .35-.28.63-.63.63h-1.76v1.13h1.76z';

/**
 * `extra` is placed straight after the closing quote of `fill`, so it must begin with a space.
 * Values go in unescaped, so they must already be valid attribute text.
 */
const pathOf = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra}/>`;

/**
 * Within an entry, later shapes paint over earlier ones, so order matters: the green square must
 * precede the bubble or it would cover it. The bubble's transform scales first and then shifts, so
 * x = 0 lands on 3.6 and x = 24 on 0.7 × 24 + 3.6 = 20.4, leaving 3.6 on both sides. `evenodd`
 * turns the letter outlines inside the bubble into holes.
 */
const MARKS: Record<string, string> = {
  google: GOOGLE_PARTS.map((part) => pathOf(part.d, part.fill)).join(''),
  facebook:
    pathOf('M16.67 15.56l.53-3.49h-3.33V9.81c0-.96.47-1.89 1.96-1.89h1.51V4.95s-1.37-.23-2.68-.23c-2.74 0-4.53 1.67-4.53 4.69v2.66H7.08v3.49h3.05V24h3.74v-8.44z', '#ffffff') +
    pathOf(FACEBOOK, '#0866FF'),
  x: pathOf(X, '#000000'),
  line:
    '<rect width="24" height="24" rx="5.4" fill="#06C755"/>' +
    pathOf(LINE_BUBBLE, '#ffffff', ' transform="translate(3.6 3.8) scale(0.7)" fill-rule="evenodd"'),
};

/** A social provider's own logo as vector artwork; nothing for a provider the app does not offer. */
export const SocialProviderLogo = memo(function SocialProviderLogo({ provider, size = 24 }: SocialProviderLogoProps) {
  // A plain index would also find inherited members: "constructor" would return a function instead
  // of markup. Keys are case-sensitive, so "Google" finds nothing.
  const mark = Object.hasOwn(MARKS, provider) ? MARKS[provider] : undefined;
  if (mark === undefined) return null;
  const xml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${mark}</svg>`;
  return <VectorArt xml={xml} width={size} height={size} testID={`social-logo-${provider}`} />;
});
