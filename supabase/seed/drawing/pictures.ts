/*
 * Describes each demo picture as a size, a list of motifs and a palette, and turns such a
 * description into PNG bytes. Drawing goes from back to front on one canvas: gradient, bubbles,
 * then motifs, after which the pixels are encoded. The bubble seed comes from the picture's name,
 * so it stays the same between runs.
 */
import { Canvas, hex } from './canvas';
import { booking, bubbles, dress, duvet, folded, iron, type Motif, type Palette, payment, scooter, sneaker, shirt, washer } from './motifs';
import { encodePng } from './png';

/**
 * The demo pictures, 900 px wide like the stock photos they stand in for, so they stay sharp when
 * a wide screen scales them up: landscape covers and banners, portrait cards, tall onboarding slides.
 */
const LANDSCAPE = { width: 900, height: 506 } as const;
/**
 * Taller than wide, so with a single motif the width limits its size, not the height.
 */
const PORTRAIT = { width: 900, height: 1058 } as const;
const SLIDE = { width: 900, height: 1200 } as const;

/**
 * Motifs are placed from left to right in list order.
 */
type PictureSpec = { size: { width: number; height: number }; motifs: Motif[]; palette: Palette };

/**
 * The top and bottom colours make the background gradient, while motifs receive the whole palette.
 * Using satisfies checks the entries yet keeps their names known, so a misspelt P.sky fails to
 * compile.
 */
const P = {
  sky: { top: '#e0f2fe', bottom: '#7dd3fc', main: '#0ea5e9', accent: '#0369a1' },
  mint: { top: '#dcfce7', bottom: '#86efac', main: '#10b981', accent: '#047857' },
  peach: { top: '#ffedd5', bottom: '#fdba74', main: '#f97316', accent: '#c2410c' },
  lilac: { top: '#f3e8ff', bottom: '#d8b4fe', main: '#a855f7', accent: '#7e22ce' },
  rose: { top: '#ffe4e6', bottom: '#fda4af', main: '#f43f5e', accent: '#be123c' },
  sun: { top: '#fef9c3', bottom: '#fde047', main: '#eab308', accent: '#a16207' },
  teal: { top: '#ccfbf1', bottom: '#5eead4', main: '#14b8a6', accent: '#0f766e' },
  navy: { top: '#e0e7ff', bottom: '#a5b4fc', main: '#6366f1', accent: '#3730a3' },
} satisfies Record<string, Palette>;

/**
 * Each key doubles as the PNG's file name and as the source of its bubble seed, so renaming an
 * entry changes both.
 */
export const PICTURES: Readonly<Record<string, PictureSpec>> = {
  'shop-bubble-wash': { size: LANDSCAPE, motifs: [washer, folded], palette: P.sky },
  'shop-green-leaf': { size: LANDSCAPE, motifs: [folded, shirt], palette: P.mint },
  'shop-sunrise': { size: LANDSCAPE, motifs: [washer, iron], palette: P.peach },
  'shop-lavender': { size: LANDSCAPE, motifs: [dress, washer], palette: P.lilac },
  'shop-rose': { size: LANDSCAPE, motifs: [shirt, dress], palette: P.rose },
  'shop-lemon': { size: LANDSCAPE, motifs: [iron, shirt], palette: P.sun },
  'shop-river': { size: LANDSCAPE, motifs: [washer, duvet], palette: P.teal },
  'shop-night-owl': { size: LANDSCAPE, motifs: [washer, sneaker], palette: P.navy },
  'banner-first-order': { size: LANDSCAPE, motifs: [washer, folded], palette: P.teal },
  'banner-duvet': { size: LANDSCAPE, motifs: [duvet], palette: P.lilac },
  'card-shirt': { size: PORTRAIT, motifs: [shirt], palette: P.sky },
  'card-mixed': { size: PORTRAIT, motifs: [folded], palette: P.mint },
  'card-dress': { size: PORTRAIT, motifs: [dress], palette: P.rose },
  'card-sneaker': { size: PORTRAIT, motifs: [sneaker], palette: P.peach },
  'card-ironing': { size: PORTRAIT, motifs: [iron], palette: P.sun },
  'card-duvet': { size: PORTRAIT, motifs: [duvet], palette: P.navy },
  'onboarding-booking': { size: SLIDE, motifs: [booking], palette: P.sky },
  'onboarding-payment': { size: SLIDE, motifs: [payment], palette: P.mint },
  'onboarding-delivery': { size: SLIDE, motifs: [scooter], palette: P.peach },
};

export type PictureName = keyof typeof PICTURES;

/**
 * An order-sensitive hash starting at 7: "a" gives 7 * 31 + 97 = 314, and "ab" gives 314 * 31 + 98
 * = 9832. The modulo keeps the sum small enough for exact integer arithmetic in a double.
 */
function seedOf(name: string): number {
  return [...name].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) % 2147483647, 7);
}

/** Draws one picture as PNG bytes. */
export function drawPicture(name: string): Buffer {
  const spec = PICTURES[name];
  if (!spec) throw new Error(`No picture named ${name}`);
  const { width, height } = spec.size;
  const canvas = new Canvas(width, height);
  canvas.gradient(hex(spec.palette.top), hex(spec.palette.bottom));
  bubbles(canvas, seedOf(name), hex('#ffffff', 0.55));
  // The tighter of two limits wins: 62% of the height, or the width shared among the motifs plus
  // 0.6 of a motif for margins. A landscape with two motifs gets min(313.7, 346.2) = 313.7; a
  // portrait with one gets min(656, 562.5) = 562.5.
  const size = Math.min(height * 0.62, width / (spec.motifs.length + 0.6));
  spec.motifs.forEach((motif, index) => {
    // Spaces the centres evenly: 450 for one motif, 300 and 600 for two on a 900 px canvas.
    const cx = (width * (index + 1)) / (spec.motifs.length + 1);
    motif(canvas, cx, height * 0.52, size, spec.palette);
  });
  // The encoder throws unless the pixels hold exactly four bytes for each of width * height.
  return encodePng(width, height, canvas.pixels);
}
