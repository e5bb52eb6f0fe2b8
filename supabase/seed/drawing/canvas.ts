/** A colour as red, green, blue (0-255) and an opacity from 0 to 1. */
export type Colour = { r: number; g: number; b: number; a?: number };

/**
 * Splits a six-digit value into bytes: '#0ea5e9' gives 14, 165, 233. Three-digit shorthand is not
 * expanded, and text that does not parse comes out black, because shifting NaN yields 0.
 */
export function hex(value: string, a = 1): Colour {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a };
}

/** Whether a point lies inside a shape; shapes are plain predicates over pixel coordinates. */
export type Shape = (x: number, y: number) => boolean;

export type Box = { x: number; y: number; w: number; h: number };

export const circle = (cx: number, cy: number, radius: number): Shape => (x, y) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;

/**
 * Both edges count as inside, so a disc with the inner radius meets the ring without a gap.
 */
export const ring = (cx: number, cy: number, outer: number, inner: number): Shape => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= outer ** 2 && d >= inner ** 2;
};

/**
 * Clamps the point to the rectangle inset by the radius, then measures the distance to that spot.
 * For a 100 by 50 box at the origin with radius 10, (2, 2) clamps to (10, 10) and is outside, as
 * 128 exceeds 100. Keep the radius within half the shorter side, or the inset rectangle turns
 * inside out.
 */
export const roundedRect = ({ x: left, y: top, w, h }: Box, radius: number): Shape => (x, y) => {
  if (x < left || x > left + w || y < top || y > top + h) return false;
  const cx = Math.min(Math.max(x, left + radius), left + w - radius);
  const cy = Math.min(Math.max(y, top + radius), top + h - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
};

/** Even-odd fill of a closed polygon. */
export const polygon = (points: readonly (readonly [number, number])[]): Shape => (x, y) => {
  let inside = false;
  // j trails i by one and starts at the last point, which supplies the closing edge.
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i] ?? [0, 0];
    const [xj, yj] = points[j] ?? [0, 0];
    // The first test passes just when the edge spans this height, so yj - yi cannot be 0 in the
    // division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

/** A line of the given width between two points, with round ends. */
export const stroke = (x1: number, y1: number, x2: number, y2: number, width: number): Shape => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // Position of the nearest point along the line, clamped so the ends come out round. The fallback
  // to 1 turns a zero-length line into a dot instead of dividing by 0.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
  return (x - (x1 + t * dx)) ** 2 + (y - (y1 + t * dy)) ** 2 <= (width / 2) ** 2;
};

const SAMPLES = 3;

/** An RGBA raster with anti-aliased shape fills (3 × 3 samples per pixel). */
export class Canvas {
  /**
   * Row by row, four bytes a pixel. It starts opaque white, and blend leaves the fourth byte at
   * 255.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4).fill(255);
  }

  private blend(x: number, y: number, colour: Colour, coverage: number): void {
    const alpha = (colour.a ?? 1) * coverage;
    // Without the range check, an x past the right edge would land in the next row.
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    for (const [offset, value] of [colour.r, colour.g, colour.b].entries()) {
      const old = this.pixels[i + offset] ?? 0;
      this.pixels[i + offset] = Math.round(old + (value - old) * alpha);
    }
  }

  /** A vertical gradient over the whole picture. */
  gradient(top: Colour, bottom: Colour): void {
    for (let y = 0; y < this.height; y += 1) {
      // Runs from 0 on the top row to 1 on the bottom one; the maximum covers a picture one row
      // high.
      const t = y / Math.max(1, this.height - 1);
      const colour = { r: top.r + (bottom.r - top.r) * t, g: top.g + (bottom.g - top.g) * t, b: top.b + (bottom.b - top.b) * t };
      for (let x = 0; x < this.width; x += 1) this.blend(x, y, { r: Math.round(colour.r), g: Math.round(colour.g), b: Math.round(colour.b) }, 1);
    }
  }

  /** Fills the shape within its bounding box. */
  fill(shape: Shape, colour: Colour, bounds: Box = { x: 0, y: 0, w: this.width, h: this.height }): void {
    // Pixels outside the bounds are not tested, so bounds that are too tight cut the shape off.
    const x0 = Math.max(0, Math.floor(bounds.x));
    const y0 = Math.max(0, Math.floor(bounds.y));
    const x1 = Math.min(this.width, Math.ceil(bounds.x + bounds.w) + 1);
    const y1 = Math.min(this.height, Math.ceil(bounds.y + bounds.h) + 1);
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy += 1) {
          for (let sx = 0; sx < SAMPLES; sx += 1) {
            // Samples sit at 1/6, 1/2 and 5/6 of the pixel; 3 hits of 9 blend at a third of the
            // colour's opacity.
            if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits += 1;
          }
        }
        if (hits > 0) this.blend(x, y, colour, hits / (SAMPLES * SAMPLES));
      }
    }
  }
}
