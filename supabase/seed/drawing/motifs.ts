/*
 * Draws the laundry objects that fill the demo pictures, each built from layered shape fills on a
 * shared canvas. A motif expresses its geometry as fractions of its size around a centre, so the
 * same drawing works at any scale, and it takes its main colours from the palette passed in. Later
 * fills cover earlier ones, which makes the order of calls part of the drawing: shadow first, then
 * body, then details. The background bubbles are separate, take a seed in place of a palette, and
 * have to be drawn before the motifs to stay behind them.
 */
import { type Canvas, circle, type Colour, hex, polygon, ring, roundedRect, stroke } from './canvas';

/** The colours of one picture: background gradient, the object's main and accent colours. */
export type Palette = { top: string; bottom: string; main: string; accent: string };

/** Draws an object centred at (cx, cy), `size` pixels tall. */
export type Motif = (canvas: Canvas, cx: number, cy: number, size: number, palette: Palette) => void;

const WHITE = hex('#ffffff');
/**
 * Faint dark tone for shadows, which are the object's own outline shifted slightly right and down
 * and painted before it.
 */
const INK = hex('#1e293b', 0.18);

/**
 * Turns outline points given in fractions of the size into pixels. Y grows downwards, so -0.45 is
 * near the top: with cy 263 and size 300 it becomes 128.
 */
function scaled(cx: number, cy: number, size: number, points: [number, number][]): [number, number][] {
  return points.map(([x, y]) => [cx + x * size, cy + y * size]);
}

/**
 * Bounds handed to fill so that it skips the rest of the canvas. It reaches one full size each way
 * from the centre, twice the nominal height, because several motifs are wider than they are tall:
 * the shirt's sleeves reach 0.62, plus the shadow's offset. A detail placed beyond 1 would be cut
 * off.
 */
function box(cx: number, cy: number, size: number) {
  return { x: cx - size, y: cy - size, w: size * 2, h: size * 2 };
}

export const washer: Motif = (canvas, cx, cy, size, palette) => {
  const w = size * 0.8;
  const h = size;
  const body = { x: cx - w / 2, y: cy - h / 2, w, h };
  canvas.fill(roundedRect({ ...body, x: body.x + size * 0.04, y: body.y + size * 0.05 }, size * 0.08), INK, box(cx, cy, size));
  canvas.fill(roundedRect(body, size * 0.08), WHITE, box(cx, cy, size));
  // The control panel takes the top 18 percent of the body, so the dots at 9 percent sit on its
  // middle line.
  canvas.fill(roundedRect({ x: body.x, y: body.y, w, h: h * 0.18 }, size * 0.06), hex(palette.accent), box(cx, cy, size));
  // Three dots at 15, 27 and 39 percent of the width; the first takes the main colour and the
  // other two stay pale.
  for (const [i, colour] of [palette.main, '#f8fafc', '#f8fafc'].entries()) {
    canvas.fill(circle(body.x + w * (0.15 + i * 0.12), body.y + h * 0.09, size * 0.035), hex(colour), box(cx, cy, size));
  }
  // The door is centred a little below the middle to clear the panel: its top edge is at -0.22 of
  // the size, the panel's lower edge at -0.32.
  const doorY = cy + h * 0.08;
  canvas.fill(ring(cx, doorY, size * 0.3, size * 0.24), hex('#cbd5e1'), box(cx, cy, size));
  // The glass radius equals the ring's inner radius, so the two meet exactly; change both
  // together.
  canvas.fill(circle(cx, doorY, size * 0.24), hex(palette.main, 0.85), box(cx, cy, size));
  canvas.fill(circle(cx - size * 0.08, doorY - size * 0.08, size * 0.06), hex('#ffffff', 0.7), box(cx, cy, size));
  canvas.fill(circle(cx + size * 0.09, doorY + size * 0.04, size * 0.04), hex('#ffffff', 0.6), box(cx, cy, size));
};

export const shirt: Motif = (canvas, cx, cy, size, palette) => {
  // Points run round the edge in order, down the left side and back up the right, which mirrors
  // it. Reordering them would make edges cross and leave holes under the even-odd fill.
  const outline = scaled(cx, cy, size, [
    [-0.16, -0.45], [-0.5, -0.3], [-0.62, 0.02], [-0.42, 0.1], [-0.34, -0.06], [-0.34, 0.48],
    [0.34, 0.48], [0.34, -0.06], [0.42, 0.1], [0.62, 0.02], [0.5, -0.3], [0.16, -0.45],
  ]);
  canvas.fill(polygon(outline.map(([x, y]) => [x + size * 0.03, y + size * 0.04])), INK, box(cx, cy, size));
  canvas.fill(polygon(outline), hex(palette.main), box(cx, cy, size));
  // White collar, dipping to a point where the button strip begins.
  canvas.fill(polygon(scaled(cx, cy, size, [[-0.16, -0.45], [0, -0.3], [0.16, -0.45], [0.08, -0.47], [0, -0.4], [-0.08, -0.47]])), WHITE, box(cx, cy, size));
  canvas.fill(stroke(cx, cy - size * 0.3, cx, cy + size * 0.46, size * 0.03), hex(palette.accent), box(cx, cy, size));
  // Button centres fall at -0.18, -0.01, 0.16 and 0.33 of the size, all on the strip drawn just
  // before, which spans -0.3 to 0.46.
  for (let i = 0; i < 4; i += 1) canvas.fill(circle(cx, cy - size * (0.18 - i * 0.17), size * 0.025), WHITE, box(cx, cy, size));
};

export const dress: Motif = (canvas, cx, cy, size, palette) => {
  // The last three points cut the V neckline, and the closing edge returns to the left shoulder.
  const outline = scaled(cx, cy, size, [
    [-0.14, -0.48], [-0.22, -0.2], [-0.12, -0.05], [-0.45, 0.48], [0.45, 0.48], [0.12, -0.05], [0.22, -0.2], [0.14, -0.48],
    [0.06, -0.48], [0, -0.36], [-0.06, -0.48],
  ]);
  canvas.fill(polygon(outline.map(([x, y]) => [x + size * 0.03, y + size * 0.04])), INK, box(cx, cy, size));
  canvas.fill(polygon(outline), hex(palette.main), box(cx, cy, size));
  // The belt is 0.3 wide over a waist 0.24 wide, so it covers the corners where bodice and skirt
  // meet.
  canvas.fill(roundedRect({ x: cx - size * 0.15, y: cy - size * 0.09, w: size * 0.3, h: size * 0.07 }, size * 0.03), hex(palette.accent), box(cx, cy, size));
  for (let i = 0; i < 3; i += 1) {
    // Dots at -0.2, 0 and 0.2 of the size, low enough for the flaring skirt to contain them.
    canvas.fill(circle(cx + size * (-0.2 + i * 0.2), cy + size * 0.3, size * 0.045), hex('#ffffff', 0.75), box(cx, cy, size));
  }
};

export const sneaker: Motif = (canvas, cx, cy, size, palette) => {
  const upper = scaled(cx, cy, size, [[-0.55, 0.12], [-0.5, -0.22], [-0.2, -0.2], [0.05, -0.05], [0.45, 0.02], [0.6, 0.14]]);
  canvas.fill(polygon(upper.map(([x, y]) => [x + size * 0.03, y + size * 0.04])), INK, box(cx, cy, size));
  canvas.fill(polygon(upper), hex(palette.main), box(cx, cy, size));
  // The sole starts at 0.1, above the upper's bottom edge at 0.12 to 0.14, and hides it; it has to
  // be painted after the upper.
  canvas.fill(roundedRect({ x: cx - size * 0.58, y: cy + size * 0.1, w: size * 1.2, h: size * 0.14 }, size * 0.06), WHITE, box(cx, cy, size));
  for (let i = 0; i < 3; i += 1) {
    // Laces start at -0.28, -0.16 and -0.04 of the size, each slanting down to the right.
    const x = cx - size * (0.28 - i * 0.12);
    canvas.fill(stroke(x, cy - size * 0.18, x + size * 0.08, cy - size * 0.08, size * 0.03), WHITE, box(cx, cy, size));
  }
  canvas.fill(circle(cx - size * 0.45, cy - size * 0.04, size * 0.05), hex(palette.accent), box(cx, cy, size));
};

export const folded: Motif = (canvas, cx, cy, size, palette) => {
  // Listed from the bottom of the pile to the top.
  const colours = [palette.accent, '#ffffff', palette.main];
  for (const [i, colour] of colours.entries()) {
    // Tops fall at 0.22, -0.02 and -0.26 of the size. With a height of 0.22 this leaves a gap of
    // 0.02, and since the shadow drops by 0.03 each piece shades the one beneath it. That works
    // because the lower piece is already painted.
    const y = cy + size * (0.22 - i * 0.24);
    const rect = { x: cx - size * 0.5, y, w: size, h: size * 0.22 };
    canvas.fill(roundedRect({ ...rect, x: rect.x + size * 0.03, y: rect.y + size * 0.03 }, size * 0.06), INK, box(cx, cy, size));
    canvas.fill(roundedRect(rect, size * 0.06), hex(colour), box(cx, cy, size));
    // The fold line runs at 0.11, half the height of the piece.
    canvas.fill(stroke(rect.x + size * 0.1, y + size * 0.11, rect.x + size * 0.9, y + size * 0.11, size * 0.015), hex('#0f172a', 0.12), box(cx, cy, size));
  }
};

export const iron: Motif = (canvas, cx, cy, size, palette) => {
  const base = scaled(cx, cy, size, [[-0.55, 0.25], [-0.35, -0.12], [0.45, -0.12], [0.55, 0.25]]);
  canvas.fill(polygon(base.map(([x, y]) => [x + size * 0.03, y + size * 0.04])), INK, box(cx, cy, size));
  canvas.fill(polygon(base), hex(palette.main), box(cx, cy, size));
  // The plate spans 0.2 to 0.28 and covers the lower edge of the body at 0.25.
  canvas.fill(roundedRect({ x: cx - size * 0.56, y: cy + size * 0.2, w: size * 1.12, h: size * 0.08 }, size * 0.03), hex('#cbd5e1'), box(cx, cy, size));
  canvas.fill(stroke(cx - size * 0.2, cy - size * 0.32, cx + size * 0.3, cy - size * 0.32, size * 0.08), hex(palette.accent), box(cx, cy, size));
  // Starts at the left end of the bar above, so the round ends join into one bent handle.
  canvas.fill(stroke(cx - size * 0.2, cy - size * 0.32, cx - size * 0.28, cy - size * 0.12, size * 0.07), hex(palette.accent), box(cx, cy, size));
  for (let i = 0; i < 3; i += 1) {
    // Three steam marks at -0.25, 0 and 0.25, kept above the handle.
    const x = cx + size * (-0.25 + i * 0.25);
    canvas.fill(stroke(x, cy - size * 0.5, x + size * 0.05, cy - size * 0.62, size * 0.025), hex('#ffffff', 0.8), box(cx, cy, size));
  }
};

export const duvet: Motif = (canvas, cx, cy, size, palette) => {
  const rect = { x: cx - size * 0.6, y: cy - size * 0.3, w: size * 1.2, h: size * 0.6 };
  canvas.fill(roundedRect({ ...rect, x: rect.x + size * 0.03, y: rect.y + size * 0.04 }, size * 0.18), INK, box(cx, cy, size));
  canvas.fill(roundedRect(rect, size * 0.18), hex(palette.main), box(cx, cy, size));
  // Seams at a quarter, half and three quarters of the width; 0 and 4 are skipped because they
  // would lie on the outer edges.
  for (let i = 1; i < 4; i += 1) {
    const x = rect.x + (rect.w * i) / 4;
    canvas.fill(stroke(x, rect.y + size * 0.06, x, rect.y + rect.h - size * 0.06, size * 0.02), hex('#ffffff', 0.5), box(cx, cy, size));
  }
  // Sits across the top edge, with 0.12 of its 0.18 height above the duvet and the rest
  // overlapping it, so it must come last.
  canvas.fill(roundedRect({ x: rect.x + size * 0.08, y: rect.y - size * 0.12, w: size * 0.4, h: size * 0.18 }, size * 0.08), hex(palette.accent), box(cx, cy, size));
};

/** A phone showing a booking calendar, with a pin for the pick-up point. */
export const booking: Motif = (canvas, cx, cy, size, palette) => {
  const phone = { x: cx - size * 0.3, y: cy - size * 0.5, w: size * 0.6, h: size };
  canvas.fill(roundedRect({ ...phone, x: phone.x + size * 0.03, y: phone.y + size * 0.04 }, size * 0.08), INK, box(cx, cy, size));
  canvas.fill(roundedRect(phone, size * 0.08), hex('#1e293b'), box(cx, cy, size));
  // Inset by 0.04 at the sides and 0.08 at top and bottom, leaving the dark phone body visible as
  // a frame.
  const screen = { x: phone.x + size * 0.04, y: phone.y + size * 0.08, w: phone.w - size * 0.08, h: phone.h - size * 0.16 };
  canvas.fill(roundedRect(screen, size * 0.03), WHITE, box(cx, cy, size));
  canvas.fill(roundedRect({ x: screen.x, y: screen.y, w: screen.w, h: size * 0.14 }, size * 0.03), hex(palette.main), box(cx, cy, size));
  // Four columns share five cell widths. The first square starts at 0.6 of a cell and the last
  // ends at 4.4, which leaves equal margins of 0.6.
  const cell = screen.w / 5;
  for (let row = 0; row < 4; row += 1) {
    for (let col = 0; col < 4; col += 1) {
      const x = screen.x + cell * (col + 0.5) + cell * 0.1;
      const y = screen.y + size * 0.2 + row * cell * 1.05;
      // One fixed square, second row and third column, is shown as the selected day.
      const chosen = row === 1 && col === 2;
      canvas.fill(roundedRect({ x, y, w: cell * 0.8, h: cell * 0.8 }, cell * 0.2), hex(chosen ? palette.accent : '#e2e8f0'), box(cx, cy, size));
    }
  }
  // The pin is centred to the right of the phone, whose side is at 0.3, and is painted last so
  // that it overlaps that side.
  const pinX = cx + size * 0.38;
  const pinY = cy - size * 0.22;
  // The triangle gives the pin its tip, and the disc that follows covers its flat top to form the
  // head.
  canvas.fill(polygon(scaled(pinX, pinY, size, [[-0.13, 0.02], [0, 0.3], [0.13, 0.02]])), hex(palette.accent), box(cx, cy, size));
  canvas.fill(circle(pinX, pinY, size * 0.15), hex(palette.accent), box(cx, cy, size));
  canvas.fill(circle(pinX, pinY, size * 0.06), WHITE, box(cx, cy, size));
};

/** A payment QR code beside a bank card. */
export const payment: Motif = (canvas, cx, cy, size, palette) => {
  const card = { x: cx - size * 0.62, y: cy - size * 0.05, w: size * 0.8, h: size * 0.5 };
  canvas.fill(roundedRect({ ...card, x: card.x + size * 0.03, y: card.y + size * 0.04 }, size * 0.06), INK, box(cx, cy, size));
  canvas.fill(roundedRect(card, size * 0.06), hex(palette.main), box(cx, cy, size));
  canvas.fill(roundedRect({ x: card.x, y: card.y + size * 0.08, w: card.w, h: size * 0.08 }, size * 0.01), hex(palette.accent), box(cx, cy, size));
  canvas.fill(roundedRect({ x: card.x + size * 0.07, y: card.y + size * 0.22, w: size * 0.14, h: size * 0.1 }, size * 0.02), hex('#fde68a'), box(cx, cy, size));
  canvas.fill(stroke(card.x + size * 0.07, card.y + size * 0.41, card.x + size * 0.5, card.y + size * 0.41, size * 0.035), hex('#ffffff', 0.8), box(cx, cy, size));

  // Painted after the card, whose upper right part it covers.
  const qr = { x: cx - size * 0.12, y: cy - size * 0.5, w: size * 0.72, h: size * 0.72 };
  canvas.fill(roundedRect({ ...qr, x: qr.x + size * 0.03, y: qr.y + size * 0.04 }, size * 0.05), INK, box(cx, cy, size));
  canvas.fill(roundedRect(qr, size * 0.05), WHITE, box(cx, cy, size));
  const modules = 11;
  // The panel keeps a white margin of 0.06 on each side, so 0.6 of the size is divided among 11
  // modules.
  const unit = (qr.w - size * 0.12) / modules;
  const left = qr.x + size * 0.06;
  const top = qr.y + size * 0.06;
  const ink = hex('#0f172a');
  // A corner mark made of three nested squares: dark 3 by 3, white 2 by 2 inset by half a module,
  // then a dark single module in the centre. The order matters, since each one covers the middle
  // of the last.
  const finder = (col: number, row: number) => {
    canvas.fill(roundedRect({ x: left + col * unit, y: top + row * unit, w: unit * 3, h: unit * 3 }, unit * 0.3), ink, box(cx, cy, size));
    canvas.fill(roundedRect({ x: left + (col + 0.5) * unit, y: top + (row + 0.5) * unit, w: unit * 2, h: unit * 2 }, unit * 0.2), WHITE, box(cx, cy, size));
    canvas.fill(roundedRect({ x: left + (col + 1) * unit, y: top + (row + 1) * unit, w: unit, h: unit }, unit * 0.1), ink, box(cx, cy, size));
  };
  finder(0, 0);
  finder(modules - 3, 0);
  finder(0, modules - 3);
  for (let row = 0; row < modules; row += 1) {
    for (let col = 0; col < modules; col += 1) {
      // Reserves 4 by 4 modules at three corners, one more than the mark itself, so a blank strip
      // separates it from the dots.
      const inFinder = (row < 4 && (col < 4 || col >= modules - 4)) || (row >= modules - 4 && col < 4);
      // A fixed arithmetic pattern that carries no data and looks the same on every run.
      // Remainders 0 to 2 are painted: row 5, column 5 gives 1010 ^ 725 = 295, remainder 1, and
      // gets a dot, while row 0, column 4 gives 284, remainder 4, and stays white.
      if (inFinder || ((row * 131 + col * 71) ^ (row * col * 29)) % 7 > 2) continue;
      // Dots are 0.92 of a module wide, so neighbours keep a hairline between them.
      canvas.fill(roundedRect({ x: left + col * unit, y: top + row * unit, w: unit * 0.92, h: unit * 0.92 }, unit * 0.15), ink, box(cx, cy, size));
    }
  }
};

/** A delivery scooter with a laundry box. */
export const scooter: Motif = (canvas, cx, cy, size, palette) => {
  const wheelY = cy + size * 0.32;
  // Wheels come first so that the body painted later covers their upper parts.
  for (const x of [cx - size * 0.42, cx + size * 0.42]) {
    canvas.fill(circle(x + size * 0.02, wheelY + size * 0.03, size * 0.16), INK, box(cx, cy, size));
    canvas.fill(circle(x, wheelY, size * 0.16), hex('#1e293b'), box(cx, cy, size));
    canvas.fill(circle(x, wheelY, size * 0.07), hex('#cbd5e1'), box(cx, cy, size));
  }
  const body = scaled(cx, cy, size, [[-0.55, 0.3], [-0.5, 0.05], [-0.05, 0.05], [0.1, 0.22], [0.3, 0.22], [0.38, -0.32], [0.48, -0.32], [0.58, 0.3]]);
  canvas.fill(polygon(body.map(([x, y]) => [x + size * 0.03, y + size * 0.04])), INK, box(cx, cy, size));
  canvas.fill(polygon(body), hex(palette.main), box(cx, cy, size));
  canvas.fill(stroke(cx + size * 0.43, cy - size * 0.32, cx + size * 0.32, cy - size * 0.42, size * 0.05), hex('#1e293b'), box(cx, cy, size));
  canvas.fill(roundedRect({ x: cx - size * 0.3, y: cy - size * 0.02, w: size * 0.3, h: size * 0.07 }, size * 0.03), hex('#1e293b'), box(cx, cy, size));
  const crate = { x: cx - size * 0.62, y: cy - size * 0.38, w: size * 0.42, h: size * 0.4 };
  canvas.fill(roundedRect({ ...crate, x: crate.x + size * 0.03, y: crate.y + size * 0.04 }, size * 0.05), INK, box(cx, cy, size));
  canvas.fill(roundedRect(crate, size * 0.05), hex(palette.accent), box(cx, cy, size));
  // The same outline as the shirt motif at 0.3 of the size. It is about 0.37 wide, which fits the
  // box's 0.42.
  const tee = scaled(crate.x + crate.w / 2, crate.y + crate.h / 2, size * 0.3, [
    [-0.16, -0.45], [-0.5, -0.3], [-0.62, 0.02], [-0.42, 0.1], [-0.34, -0.06], [-0.34, 0.48],
    [0.34, 0.48], [0.34, -0.06], [0.42, 0.1], [0.62, 0.02], [0.5, -0.3], [0.16, -0.45],
  ]);
  canvas.fill(polygon(tee), WHITE, box(cx, cy, size));
};

/** Soap bubbles in the background, placed by a fixed sequence so every run draws the same picture. */
export function bubbles(canvas: Canvas, seed: number, colour: Colour): void {
  let state = seed;
  const next = () => {
    // The product can exceed what a double holds exactly, so it is rounded before the remainder is
    // taken. The result repeats from run to run, but switching to exact integers would generally
    // move the bubbles.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  for (let i = 0; i < 9; i += 1) {
    // Each bubble draws x, y and radius in that order; adding or swapping a call to next shifts
    // all the values after it.
    const x = next() * canvas.width;
    const y = next() * canvas.height;
    // Between 3 and 10 percent of the shorter side, about 15 to 51 pixels on a picture 506 high.
    const r = (0.03 + next() * 0.07) * Math.min(canvas.width, canvas.height);
    const bounds = { x: x - r, y: y - r, w: 2 * r, h: 2 * r };
    // A thin rim, 14 percent of the radius. Centres can fall close to the border, where fill clips
    // the part outside the canvas.
    canvas.fill(ring(x, y, r, r * 0.86), colour, bounds);
    canvas.fill(circle(x - r * 0.35, y - r * 0.35, r * 0.16), colour, bounds);
  }
}
