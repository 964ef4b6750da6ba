// Draws the app's own logo (PNG) and the overlay spinner (animated GIF) into img/; both files are
// committed, and a tool test holds them to what this draws. Run: npx tsx tools/make-images.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { writePng } from '../test/pngWriter';

type RGBA = [number, number, number, number];

/** The logo's pixel: a white T on a purple disc with an orange ring, transparent around the disc. */
function logoPixel(x: number, y: number, size: number): RGBA {
  const c = size / 2;
  const r = Math.hypot(x + 0.5 - c, y + 0.5 - c);
  if (r > c - 2) return [0, 0, 0, 0];
  if (r > c - 14) return [245, 130, 32, 255];
  const u = x / size;
  const v = y / size;
  if ((0.28 < u && u < 0.72 && 0.28 < v && v < 0.38) || (0.45 < u && u < 0.55 && 0.28 < v && v < 0.74)) return [255, 255, 255, 255];
  const shade = Math.trunc(30 * (y / size));
  return [72 + shade, 19, 71 + shade, 255];
}

export function logoPng(size = 192): Buffer {
  const samples = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) samples.set(logoPixel(x, y, size), (y * size + x) * 4);
  return writePng({ width: size, height: size, colour: 6, depth: 8, samples }, { deflate: { level: 9 } });
}

/** GIF's variable-length LZW of palette indices, low bits first, with a clear code when the table fills. */
export function lzw(indices: ArrayLike<number>, minSize: number): Uint8Array {
  const clear = 1 << minSize;
  const end = clear + 1;
  const fresh = () => new Map(Array.from({ length: clear }, (_, i) => [String.fromCharCode(i), i]));
  let table = fresh();
  let size = minSize + 1;
  let next = end + 1;
  const out: number[] = [];
  let bits = 0;
  let nbits = 0;
  const emit = (code: number) => {
    bits |= code << nbits;
    nbits += size;
    while (nbits >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      nbits -= 8;
    }
  };
  emit(clear);
  let w = '';
  for (let k = 0; k < indices.length; k++) {
    const symbol = String.fromCharCode(indices[k]);
    const wc = w + symbol;
    if (table.has(wc)) {
      w = wc;
      continue;
    }
    emit(table.get(w)!);
    if (next < 4096) {
      table.set(wc, next++);
      if (next > 1 << size && size < 12) size++;
    } else {
      emit(clear);
      table = fresh();
      size = minSize + 1;
      next = end + 1;
    }
    w = symbol;
  }
  emit(table.get(w)!);
  emit(end);
  if (nbits) out.push(bits & 0xff);
  return Uint8Array.from(out);
}

/** An endlessly looping GIF89a of frames of indices into an 8-colour palette, each shown delay hundredths of a second. */
export function gif(width: number, height: number, frames: ArrayLike<number>[], palette: [number, number, number][], delay: number): Buffer {
  const u16 = (n: number) => [n & 0xff, n >> 8];
  const out: number[] = [...Buffer.from('GIF89a', 'latin1'), ...u16(width), ...u16(height), 0xf2, 0, 0];
  for (let i = 0; i < 8; i++) out.push(...(palette[i] ?? [0, 0, 0]));
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0x00, 0x00, 0x00);
  for (const frame of frames) {
    out.push(0x21, 0xf9, 0x04, 0x09, ...u16(delay), 0, 0);
    out.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0);
    const data = lzw(frame, 3);
    out.push(0x03);
    for (let k = 0; k < data.length; k += 255) {
      const block = data.subarray(k, k + 255);
      out.push(block.length, ...block);
    }
    out.push(0x00);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

/** Eight dots on a circle; the newest is largest and darkest, and each frame moves the newest one on. */
function spinnerFrames(size: number, count: number): Uint8Array[] {
  return Array.from({ length: count }, (_, step) => {
    const frame = new Uint8Array(size * size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let colour = 0;
        for (let k = 0; k < count; k++) {
          const a = (2 * Math.PI * k) / count;
          const bx = size / 2 + size * 0.34 * Math.cos(a);
          const by = size / 2 + size * 0.34 * Math.sin(a);
          const age = (((step - k) % count) + count) % count;
          const radius = size * (0.11 - 0.008 * age);
          if (Math.hypot(x + 0.5 - bx, y + 0.5 - by) <= radius) colour = 1 + Math.min(age, 5);
        }
        frame[y * size + x] = colour;
      }
    }
    return frame;
  });
}

const SPINNER_PALETTE: [number, number, number][] = [
  [255, 255, 255],
  [72, 19, 71],
  [110, 40, 108],
  [150, 70, 146],
  [185, 110, 180],
  [215, 160, 210],
  [235, 205, 232],
  [0, 0, 0],
];

export function spinnerGif(size = 96): Buffer {
  return gif(size, size, spinnerFrames(size, 8), SPINNER_PALETTE, 8);
}

export const IMAGES = { 'logo.png': logoPng, 'ballsspinner.gif': spinnerGif };

if (require.main === module) {
  for (const [name, draw] of Object.entries(IMAGES)) writeFileSync(join(__dirname, '..', 'img', name), draw());
}
