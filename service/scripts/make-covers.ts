// Draws the cover images of the sample briefings and categories: flat shapes on a colour
// per category, with a simple motif for the category. Each is written as the plain PNG and
// as lossless WebP drawn afresh at every width of COVER_WIDTHS (sharp encodes them), so a
// wide screen gets sharp edges and a small one few bytes. Deterministic, so re-running it
// gives the same files.
//
//   npx tsx service/scripts/make-covers.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { briefings } from '../content/briefings';
import { categories } from '../content/categories';
import { COVER_WIDTHS, coverVariantPath } from '../content/covers';
import { COVERS_DIR, MEDIA_DIR } from '../content/timings';
import { encodePalettePng } from './png';

type Rgb = readonly [number, number, number];
/**
 * Tells whether a point, in cover units and not pixels, lies inside. Shapes are plain functions,
 * so they combine freely through ring and clip and work at any scale.
 */
type Shape = (x: number, y: number) => boolean;

// Per category: background, two accents, motif colour.
const THEMES: Record<number, readonly [Rgb, Rgb, Rgb, Rgb]> = {
  1: [[22, 78, 130], [38, 110, 170], [240, 196, 80], [236, 244, 250]],
  2: [[44, 40, 96], [70, 64, 140], [110, 220, 200], [245, 245, 255]],
  3: [[28, 92, 72], [42, 124, 96], [250, 210, 120], [240, 250, 244]],
  4: [[150, 40, 56], [190, 70, 84], [255, 220, 200], [255, 248, 248]],
  5: [[110, 48, 120], [150, 78, 160], [250, 190, 90], [252, 244, 255]],
  6: [[200, 96, 30], [230, 130, 60], [40, 60, 90], [255, 250, 240]],
  7: [[12, 16, 40], [30, 36, 80], [250, 230, 140], [220, 230, 255]],
  8: [[30, 110, 110], [50, 150, 140], [250, 220, 90], [235, 255, 250]],
  9: [[60, 64, 72], [90, 96, 108], [120, 220, 140], [240, 90, 90]],
};

function rng(seed: number): () => number {
  // A zero state would stay zero through every shift and xor, so a seed of 0 is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed 32-bit number; >>> 0 makes it unsigned, and dividing by 2 to the
    // 32nd gives a value from 0 up to but not including 1.
    return (s >>> 0) / 0x100000000;
  };
}

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The right and bottom edges are left out, so rectangles laid side by side, like the squares of
 * the case 6 motif, never claim the same point.
 */
const rect = (x0: number, y0: number, w: number, h: number): Shape => (x, y) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h;
/**
 * Turns the point back by the angle into the ellipse's own axes, then applies the usual ellipse
 * test with half-axes a and b. Sine and cosine are worked out once, since the returned function
 * runs for every pixel.
 */
function ellipse(cx: number, cy: number, a: number, b: number, angle = 0): Shape {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * c + dy * s;
    const v = -dx * s + dy * c;
    return (u * u) / (a * a) + (v * v) / (b * b) <= 1;
  };
}
const ring = (outer: Shape, inner: Shape): Shape => (x, y) => outer(x, y) && !inner(x, y);
function segment(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2;
  return (x, y) => {
    // Finds the nearest point of the line, with t held between 0 and 1 so that the ends come out
    // round. For a line from (0, 0) to (10, 0) of width 4, the point (12, 1) has t = 1.2, held to
    // 1; its squared distance is 5, above 4, so it is outside.
    const t = Math.max(0, Math.min(1, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / len2));
    return (x - (x0 + t * (x1 - x0))) ** 2 + (y - (y0 + t * (y1 - y0))) ** 2 <= (width / 2) ** 2;
  };
}
const clip = (shape: Shape, area: Shape): Shape => (x, y) => shape(x, y) && area(x, y);

/** Shapes are given in the cover's own units; each pixel is `scale` of them wide. */
class Canvas {
  /**
   * One palette index per pixel, row by row from the top. A new array is all zeros, so the whole
   * canvas starts in the theme's background colour.
   */
  readonly pixels: Uint8Array;
  constructor(readonly width: number, readonly height: number, readonly scale = 1) {
    this.pixels = new Uint8Array(width * height);
  }
  /**
   * Every fill overwrites what is beneath it, so the order of calls decides what stays visible. A
   * pixel is tested at its centre and is wholly in or out, which keeps to the palette's flat
   * colours with no blended edges. At scale 0.5, pixel 10 is tested at unit 21.
   */
  fill(shape: Shape, colour: number): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) if (shape((x + 0.5) / this.scale, (y + 0.5) / this.scale)) this.pixels[y * this.width + x] = colour;
    }
  }
}

// Motifs are drawn around (cx, cy) with size r.
function motif(category: number, c: Canvas, cx: number, cy: number, r: number): void {
  // Positions in a theme: 0 is the background, 1 and 2 the accents, 3 the motif colour.
  const M = 3;
  const A = 2;
  switch (category) {
    case 1: {
      const globe = circle(cx, cy, r);
      c.fill(globe, M);
      c.fill(ring(circle(cx, cy, r * 0.93), circle(cx, cy, r * 0.85)), 1);
      // Two nested ellipses whose half-axes differ by 4 units leave a thin outline, which reads as
      // a pair of meridians; the straight bars after it are the parallels. Both are clipped to the
      // globe.
      for (const k of [0.35, 0.7]) c.fill(clip(ring(ellipse(cx, cy, r * k, r), ellipse(cx, cy, r * k - 4, r - 4)), globe), 1);
      for (const k of [-0.5, 0, 0.5]) c.fill(clip(rect(cx - r, cy + k * r - 2, 2 * r, 4), globe), 1);
      break;
    }
    case 2:
    case 7: {
      if (category === 7) {
        c.fill(circle(cx, cy, r * 0.6), M);
        c.fill(ring(ellipse(cx, cy, r * 1.2, r * 0.3, -0.35), ellipse(cx, cy, r * 1.05, r * 0.2, -0.35)), A);
        // Paints the part of the disc above the ring's tilted axis once more, so the far side of
        // the ring disappears behind it while the near side stays in front.
        c.fill(clip(circle(cx, cy, r * 0.6), (x, y) => y < cy - (x - cx) * 0.36 - 2), M);
      } else {
        c.fill(circle(cx, cy, r * 0.18), A);
        for (const angle of [0, Math.PI / 3, (2 * Math.PI) / 3]) {
          c.fill(ring(ellipse(cx, cy, r, r * 0.36, angle), ellipse(cx, cy, r - 5, r * 0.36 - 5, angle)), M);
        }
      }
      break;
    }
    case 3:
    case 9: {
      // The line the bars stand on. y grows downwards, so a bar of height h * r starts at base - h
      // * r.
      const base = cy + r * 0.8;
      [0.5, 0.8, 0.65, 1.2, 1.5].forEach((h, i) => {
        const x = cx - r + i * r * 0.42;
        if (category === 3) c.fill(rect(x, base - h * r, r * 0.3, h * r), M);
        else {
          c.fill(rect(x + r * 0.13, base - h * r - r * 0.2, 4, h * r * 0.8), M);
          c.fill(rect(x, base - h * r, r * 0.3, h * r * 0.5), i % 2 ? A : M);
        }
      });
      c.fill(segment(cx - r, base - r * 0.3, cx + r * 1.1, base - r * 1.7, 7), A);
      break;
    }
    case 4:
      c.fill(circle(cx, cy, r), M);
      c.fill(rect(cx - r * 0.2, cy - r * 0.65, r * 0.4, r * 1.3), 1);
      c.fill(rect(cx - r * 0.65, cy - r * 0.2, r * 1.3, r * 0.4), 1);
      break;
    case 5: {
      c.fill(ellipse(cx - r * 0.4, cy + r * 0.55, r * 0.32, r * 0.22, -0.4), M);
      c.fill(ellipse(cx + r * 0.45, cy + r * 0.4, r * 0.32, r * 0.22, -0.4), M);
      c.fill(rect(cx - r * 0.14, cy - r * 0.8, 8, r * 1.35), M);
      c.fill(rect(cx + r * 0.71, cy - r * 0.95, 8, r * 1.35), M);
      // Its ends use the same heights as the tops of the two stems, -0.8r and -0.95r, so the beam
      // meets both; change them together.
      c.fill(segment(cx - r * 0.12, cy - r * 0.8, cx + r * 0.74, cy - r * 0.95, 16), M);
      break;
    }
    case 6: {
      // Five columns of r / 2.5 span exactly 2r. With r = 100 the squares are 40 units and the
      // flag is 200 by 160; the pole, 2r long, reaches 40 units below it.
      const size = r / 2.5;
      for (let i = 0; i < 5; i++) {
        for (let j = 0; j < 4; j++) c.fill(rect(cx - r + i * size, cy - r * 0.8 + j * size, size, size), (i + j) % 2 ? M : A);
      }
      c.fill(rect(cx - r - 8, cy - r * 0.8, 8, r * 2), M);
      break;
    }
    case 8:
      c.fill(circle(cx + r * 0.4, cy - r * 0.4, r * 0.45), A);
      for (const k of [0.2, 0.55, 0.9]) {
        // A wavy band 10 units thick: with r = 100 it swings 8 units up and down and repeats about
        // every 157.
        c.fill((x, y) => Math.abs(y - (cy + k * r + Math.sin((x - cx) / (r * 0.25)) * r * 0.08)) < 5 && Math.abs(x - cx) < r * 1.2, M);
      }
      break;
    default:
      c.fill(circle(cx, cy, r), M);
  }
}

interface Drawing {
  width: number;
  height: number;
  pixels: Uint8Array;
  palette: readonly Rgb[];
}

/** The cover of `width` x `height` units, drawn `scale` pixels to the unit. */
function drawCover(category: number, seed: number, width: number, height: number, scale = 1): Drawing {
  // A category without a theme borrows the colours of category 1, and motif() then draws a plain
  // disc.
  const theme = THEMES[category] ?? THEMES[1]!;
  // The numbers depend on seed and category but not on scale, so every width of a cover shows the
  // same picture. Each random() call takes the next number in turn; adding, removing or moving one
  // changes everything drawn after it.
  const random = rng(seed * 7919 + category);
  const c = new Canvas(Math.round(width * scale), Math.round(height * scale), scale);
  // Background stripes and circles in the second colour.
  const tilt = (random() - 0.5) * 1.2;
  const band = 40 + random() * 60;
  // Colours one band in three. With a tilt of 0 and a band of 50, x from 0 to 50 is filled, then
  // 150 to 200.
  c.fill((x, y) => Math.floor((x + y * tilt) / band) % 3 === 0, 1);
  for (let i = 0; i < 4; i++) {
    c.fill(ring(circle(random() * width, random() * height, 30 + random() * 80), circle(0, 0, 0)), 1);
  }
  // For a 640 by 360 cover this lies between 93.6 and 115.2 units.
  const r = Math.min(width, height) * (0.26 + random() * 0.06);
  const cx = width * (0.3 + random() * 0.4);
  const cy = height / 2;
  // Clears a disc in the background colour behind the motif, so it must come after the stripes and
  // circles and before motif().
  c.fill(circle(cx, cy, r * 1.45), 0);
  motif(category, c, cx, cy, r);
  return { width: c.width, height: c.height, pixels: c.pixels, palette: theme };
}

function webp(d: Drawing): Promise<Buffer> {
  const rgb = Buffer.alloc(d.width * d.height * 3);
  // Each index becomes three bytes, so pixel i starts at byte i * 3.
  d.pixels.forEach((index, i) => rgb.set(d.palette[index]!, i * 3));
  // Flat colours: lossless is both exact and smaller than lossy here.
  return sharp(rgb, { raw: { width: d.width, height: d.height, channels: 3 } }).webp({ lossless: true, effort: 6 }).toBuffer();
}

/**
 * The offset of 1000 gives a category other random numbers than the briefing with the same id:
 * briefing 3 uses seed 3, category 3 seed 1003.
 */
const covers = [
  ...briefings.map((b) => ({ name: `b${b.id}`, category: b.categoryId, seed: b.id, width: 640, height: 360 })),
  ...categories.map((c) => ({ name: `category-${c.id}`, category: c.id, seed: 1000 + c.id, width: 320, height: 200 })),
];
mkdirSync(COVERS_DIR, { recursive: true });
let files = 0;
for (const cover of covers) {
  const plain = drawCover(cover.category, cover.seed, cover.width, cover.height);
  writeFileSync(join(COVERS_DIR, `${cover.name}.png`), encodePalettePng(plain.width, plain.height, plain.pixels, plain.palette));
  for (const width of COVER_WIDTHS) {
    const file = join(MEDIA_DIR, coverVariantPath(cover.name, width));
    mkdirSync(dirname(file), { recursive: true });
    // The scale is the wanted width over the cover's own: 320 for a 640-unit cover gives 0.5 and a
    // picture of 320 by 180.
    writeFileSync(file, await webp(drawCover(cover.category, cover.seed, cover.width, cover.height, width / cover.width)));
  }
  files += 1 + COVER_WIDTHS.length;
}
process.stdout.write(`covers: ${files} files for ${covers.length} covers written to ${COVERS_DIR}\n`);
