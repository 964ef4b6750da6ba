// Writes the small card, ad and logo pictures under backend/media (run once; the PNGs are committed, and a
// tool test holds them to what this draws).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { writePng } from '../test/pngWriter';

type RGB = [number, number, number];

/** An 8-bit RGB PNG of the colour of each pixel, unfiltered and compressed hard (the files are committed). */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => RGB): Buffer {
  const samples = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) samples.set(pixel(x, y), (y * width + x) * 3);
  return writePng({ width, height, colour: 2, depth: 8, samples }, { deflate: { level: 9 } });
}

const WHITE: RGB = [255, 255, 255];

/**
 * Factors below 1 darken and above 1 lighten. Clamping keeps a channel within a byte: 230 * 1.35
 * is over 255 and becomes 255.
 */
function shade(c: RGB, f: number): RGB {
  return c.map((v) => Math.max(0, Math.min(255, Math.round(v * f)))) as RGB;
}

type Shape = 'circle' | 'diamond' | 'bars' | 'ring';

function inShape(shape: Shape, x: number, y: number, cx: number, cy: number, r: number): boolean {
  const dx = x - cx;
  const dy = y - cy;
  switch (shape) {
    case 'circle':
      return dx * dx + dy * dy <= r * r;
    case 'ring': {
      const d = dx * dx + dy * dy;
      // The hole has 60% of the radius: with r = 40, distances from 24 to 40 are painted.
      return d <= r * r && d >= (r * 0.6) ** 2;
    }
    case 'diamond':
      return Math.abs(dx) + Math.abs(dy) <= r;
    case 'bars':
      // Cuts the square of side 2r into five stripes of width r / 2.5 and paints those with an
      // even index, 0, 2 and 4.
      return Math.abs(dy) <= r && Math.abs(dx) <= r && Math.floor((dx + r) / (r / 2.5)) % 2 === 0;
  }
}

// A rounded card with a darker band at the bottom and one shape on the right.
function card(width: number, height: number, colour: RGB, shape: Shape): Buffer {
  const radius = Math.round(height * 0.12);
  const dark = shade(colour, 0.7);
  const light = shade(colour, 1.35);
  return encodePng(width, height, (x, y) => {
    // Finds the nearest point of the inner rectangle that the corner arcs are centred on. On a 240
    // by 150 card the radius is 18, so pixel (0, 0) is measured from (18, 18): 324 + 324 exceeds
    // 324 and it stays white. Along a straight edge one difference is 0, so the pixel is kept.
    const cxr = x < radius ? radius : x >= width - radius ? width - radius - 1 : x;
    const cyr = y < radius ? radius : y >= height - radius ? height - radius - 1 : y;
    // Must come first, or the dark band would fill the rounded corners at the bottom.
    if ((x - cxr) ** 2 + (y - cyr) ** 2 > radius * radius) return WHITE;
    if (inShape(shape, x, y, width * 0.72, height * 0.42, height * 0.24)) return light;
    if (y > height * 0.78) return dark;
    if (y > height * 0.2 && y < height * 0.28 && x > width * 0.08 && x < width * 0.45) return WHITE;
    return colour;
  });
}

/**
 * The keys become the file names under media/cards, so renaming one changes the path of its
 * picture.
 */
export const CARD_PICTURES: Record<string, [RGB, Shape]> = {
  'voip-blue': [[30, 90, 200], 'circle'],
  'voip-teal': [[0, 140, 140], 'ring'],
  'voip-purple': [[110, 50, 170], 'diamond'],
  'voip-orange': [[230, 120, 20], 'bars'],
  'data-green': [[30, 150, 70], 'circle'],
  'data-red': [[200, 40, 50], 'diamond'],
  'data-navy': [[20, 40, 110], 'bars'],
  'recharge-gold': [[200, 160, 20], 'ring'],
  'recharge-pink': [[210, 60, 130], 'circle'],
  'recharge-grey': [[90, 100, 110], 'diamond'],
};

export const AD_PICTURES: Record<string, { width: number; height: number; colour: RGB; shape: Shape }> = {
  'summer-offer': { width: 400, height: 200, colour: [240, 140, 30], shape: 'circle' },
  'data-week': { width: 480, height: 160, colour: [30, 120, 200], shape: 'bars' },
  'recharge-bonus': { width: 300, height: 300, colour: [40, 160, 90], shape: 'ring' },
};

/** Every picture under backend/media, by its path there. */
export function mediaFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const [name, [colour, shape]] of Object.entries(CARD_PICTURES)) files.set(`cards/${name}.png`, card(240, 150, colour, shape));
  for (const [name, ad] of Object.entries(AD_PICTURES)) files.set(`ads/${name}.png`, card(ad.width, ad.height, ad.colour, ad.shape));
  // Thermal printers print black on white: a plain black mark on white.
  files.set(
    'logos/print-logo.png',
    encodePng(384, 96, (x, y) =>
      inShape('ring', x, y, 192, 48, 40) || (y > 44 && y < 52 && Math.abs(x - 192) < 150) ? [0, 0, 0] : WHITE,
    ),
  );
  return files;
}

if (require.main === module) {
  const root = join(__dirname, 'media');
  for (const [path, bytes] of mediaFiles()) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), bytes);
  }
}
