import { inflateZlib } from './pictureInflate';

/** A picture as grey levels on white paper: 0 is black, 255 white, transparency already laid on white. */
export interface GrayImage {
  width: number;
  height: number;
  gray: Uint8Array;
}

export class PictureError extends Error {}

/** Bigger pictures are refused before they are decoded: a receipt needs a few hundred thousand dots. */
export const MAX_SOURCE_PIXELS = 4_000_000;
/**
 * Bounds each side as well, since a strip one dot wide and millions long would pass the pixel
 * limit.
 */
const MAX_SIDE = 8192;

export function checkSize(width: number, height: number): void {
  if (width < 1 || height < 1) throw new PictureError('picture has no dots');
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_SOURCE_PIXELS) {
    throw new PictureError(`picture of ${width}x${height} is too large to print`);
  }
}

/** Grey of an RGB colour over white, by its alpha (all 0–255). */
export function grayOf(r: number, g: number, b: number, a: number): number {
  // The weights add up to 1000, so white stays 255. The next line fills the transparent share with
  // white: black at alpha 128 gives 127.
  const luma = (r * 299 + g * 587 + b * 114) / 1000;
  return Math.round((luma * a + 255 * (255 - a)) / 255);
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

/**
 * Allowed bit depths by colour type; a type without an entry is refused along with its depth.
 */
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
/**
 * Samples per pixel by colour type. A palette pixel has one, its index.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

// Adam7: start column, start row, column step, row step of each pass.
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

interface Header {
  width: number;
  height: number;
  depth: number;
  colour: number;
  interlaced: boolean;
}

function u32(bytes: Uint8Array, at: number): number {
  // The final shift makes the result unsigned. Without it a length of 0xffffffff would be -1 and
  // slip past the bounds check on chunks.
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/**
 * Undoes the row filters of one (sub)image in place; `rows` start at `at` in `data`. A loop of its
 * own for each filter: on Hermes a test of the filter per byte costs as much as the filter.
 */
function unfilter(data: Uint8Array, at: number, rows: number, stride: number, bpp: number): void {
  const width = stride + 1;
  for (let y = 0; y < rows; y++) {
    const row = at + y * width;
    const filter = data[row];
    const line = row + 1;
    const stop = line + stride;
    // The row above, or none (every byte of it 0) on the first row.
    const up = line - width;
    const first = y === 0;
    if (filter === 0) continue;
    if (filter === 1) {
      // A Uint8Array keeps the low 8 bits of what it is given: no & 0xff needed.
      for (let i = line + bpp; i < stop; i++) data[i] = data[i] + data[i - bpp];
    } else if (filter === 2) {
      if (first) continue;
      for (let i = line, j = up; i < stop; i++, j++) data[i] = data[i] + data[j];
    } else if (filter === 3) {
      const lead = Math.min(stop, line + bpp);
      if (first) {
        for (let i = line + bpp; i < stop; i++) data[i] = data[i] + (data[i - bpp] >> 1);
        continue;
      }
      for (let i = line, j = up; i < lead; i++, j++) data[i] = data[i] + (data[j] >> 1);
      for (let i = lead, j = up + (lead - line); i < stop; i++, j++) data[i] = data[i] + ((data[i - bpp] + data[j]) >> 1);
    } else if (filter === 4) {
      // Paeth with nothing to the left or above is the byte above, or the byte to the left.
      if (first) {
        for (let i = line + bpp; i < stop; i++) data[i] = data[i] + data[i - bpp];
        continue;
      }
      const lead = Math.min(stop, line + bpp);
      for (let i = line, j = up; i < lead; i++, j++) data[i] = data[i] + data[j];
      for (let i = lead, j = up + (lead - line); i < stop; i++, j++) {
        const a = data[i - bpp];
        const b = data[j];
        const c = data[j - bpp];
        const p = a + b - c;
        const pa = p > a ? p - a : a - p;
        const pb = p > b ? p - b : b - p;
        const pc = p > c ? p - c : c - p;
        data[i] = data[i] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
    } else {
      throw new PictureError(`PNG row filter ${filter} does not exist`);
    }
  }
}

/**
 * Grey levels of the 8-bit colour types, one loop each, for `h` rows of `w` pixels starting at
 * `offset` in `raw`, written from `target` on every `dx` pixels, rows `rowStep` apart. The same
 * values as the general loop below: an opaque colour's grayOf is its luma rounded half up,
 * floor((r * 299 + g * 587 + b * 114 + 500) / 1000), for every r, g, b; the floor is the
 * Uint8Array's own, which keeps the whole part of what it is given (checked for every sum).
 */
function gray8(
  raw: Uint8Array,
  offset: number,
  h: number,
  w: number,
  stride: number,
  colour: number,
  gray: Uint8Array,
  target: number,
  dx: number,
  rowStep: number,
  grayKey: number,
  rgbKey: number[] | null,
  levels: Uint8Array | null,
  paletteCount: number,
): void {
  for (let y = 0; y < h; y++) {
    let i = offset + y * (stride + 1) + 1;
    let t = target + y * rowStep;
    const stop = t + w * dx;
    if (colour === 2 && rgbKey === null) {
      for (; t < stop; t += dx, i += 3) gray[t] = (raw[i] * 299 + raw[i + 1] * 587 + raw[i + 2] * 114 + 500) / 1000;
    } else if (colour === 2) {
      const [kr, kg, kb] = rgbKey!;
      for (; t < stop; t += dx, i += 3) {
        const r = raw[i];
        const g = raw[i + 1];
        const b = raw[i + 2];
        gray[t] = r === kr && g === kg && b === kb ? 255 : (r * 299 + g * 587 + b * 114 + 500) / 1000;
      }
    } else if (colour === 0) {
      for (; t < stop; t += dx, i++) {
        const v = raw[i];
        gray[t] = v === grayKey ? 255 : v;
      }
    } else if (colour === 3) {
      for (; t < stop; t += dx, i++) {
        const index = raw[i];
        if (index >= paletteCount) throw new PictureError('PNG pixel refers past its palette');
        gray[t] = levels![index];
      }
    } else if (colour === 6) {
      for (; t < stop; t += dx, i += 4) gray[t] = grayOf(raw[i], raw[i + 1], raw[i + 2], raw[i + 3]);
    } else {
      for (; t < stop; t += dx, i += 2) gray[t] = grayOf(raw[i], raw[i], raw[i], raw[i + 1]);
    }
  }
}

/** Decodes a PNG of any standard colour type, depth and interlacing into grey levels on white. */
export function decodePng(bytes: Uint8Array): GrayImage {
  if (!isPng(bytes)) throw new PictureError('not a PNG picture');
  let header: Header | null = null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const parts: Uint8Array[] = [];
  let ended = false;
  for (let at = 8; at + 12 <= bytes.length; ) {
    const length = u32(bytes, at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const body = at + 8;
    if (body + length + 4 > bytes.length) throw new PictureError('PNG is cut short');
    const data = bytes.subarray(body, body + length);
    at = body + length + 4;
    if (type === 'IHDR') {
      if (length !== 13) throw new PictureError('PNG header is malformed');
      header = { width: u32(data, 0), height: u32(data, 4), depth: data[8], colour: data[9], interlaced: data[12] === 1 };
      if (!(DEPTHS[header.colour] ?? []).includes(header.depth)) {
        throw new PictureError(`PNG colour type ${header.colour} at depth ${header.depth} does not exist`);
      }
      if (data[10] !== 0 || data[11] !== 0 || data[12] > 1) throw new PictureError('PNG uses an unknown method');
      checkSize(header.width, header.height);
    } else if (header === null) {
      throw new PictureError('PNG does not start with its header');
    } else if (type === 'PLTE') {
      palette = data;
    } else if (type === 'tRNS') {
      transparency = data;
    } else if (type === 'IDAT') {
      parts.push(data);
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  if (header === null) throw new PictureError('PNG has no header');
  if (!ended && parts.length === 0) throw new PictureError('PNG is cut short');
  if (header.colour === 3 && palette === null) throw new PictureError('PNG palette is missing');

  const { width, height, depth, colour, interlaced } = header;
  const bitsPerPixel = depth * CHANNELS[colour];
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const passes = interlaced ? PASSES : [[0, 0, 1, 1]];
  const sizes = passes.map(([x0, y0, dx, dy]) => {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    return w > 0 && h > 0 ? { w, h, stride: Math.ceil((w * bitsPerPixel) / 8) } : { w: 0, h: 0, stride: 0 };
  });
  const expected = sizes.reduce((sum, s) => sum + s.h * (s.stride + 1), 0);

  let compressed: Uint8Array;
  if (parts.length === 1) {
    compressed = parts[0];
  } else {
    compressed = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
    let o = 0;
    for (const p of parts) {
      compressed.set(p, o);
      o += p.length;
    }
  }
  let raw: Uint8Array;
  try {
    raw = inflateZlib(compressed, expected);
  } catch (err) {
    throw new PictureError(`PNG data is corrupt: ${err instanceof Error ? err.message : String(err)}`);
  }
  if (raw.length !== expected) throw new PictureError('PNG data is cut short');

  const maxValue = (1 << depth) - 1;
  const sample = (row: number, index: number): number => {
    if (depth === 8) return raw[row + index];
    if (depth === 16) return (raw[row + 2 * index] << 8) | raw[row + 2 * index + 1];
    const bit = index * depth;
    return (raw[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & maxValue;
  };
  const to8 = (value: number) => (depth === 16 ? value >> 8 : depth === 8 ? value : Math.round((value * 255) / maxValue));
  const key = (i: number) => (transparency && transparency.length >= 2 * (i + 1) ? (transparency[2 * i] << 8) | transparency[2 * i + 1] : -1);
  const grayKey = colour === 0 ? key(0) : -1;
  const rgbKey = colour === 2 ? [key(0), key(1), key(2)] : null;
  const paletteCount = palette ? Math.floor(palette.length / 3) : 0;

  const gray = new Uint8Array(width * height);
  // At depth 8 a palette's grey levels are worked out once, not once a pixel.
  let levels: Uint8Array | null = null;
  if (colour === 3 && depth === 8) {
    levels = new Uint8Array(paletteCount);
    for (let index = 0; index < paletteCount; index++) {
      const alpha = transparency && index < transparency.length ? transparency[index] : 255;
      levels[index] = grayOf(palette![3 * index], palette![3 * index + 1], palette![3 * index + 2], alpha);
    }
  }
  // A colour key some channel of which is missing matches no pixel.
  const keyed = rgbKey && rgbKey.every((k) => k >= 0) ? rgbKey : null;
  let offset = 0;
  for (let p = 0; p < passes.length; p++) {
    const [x0, y0, dx, dy] = passes[p];
    const { w, h, stride } = sizes[p];
    if (w === 0) continue;
    unfilter(raw, offset, h, stride, bpp);
    if (depth === 8) {
      gray8(raw, offset, h, w, stride, colour, gray, y0 * width + x0, dx, dy * width, grayKey, keyed, levels, paletteCount);
      offset += h * (stride + 1);
      continue;
    }
    for (let y = 0; y < h; y++) {
      const row = offset + y * (stride + 1) + 1;
      const target = (y0 + y * dy) * width + x0;
      for (let x = 0; x < w; x++) {
        let value: number;
        if (colour === 0) {
          const v = sample(row, x);
          value = v === grayKey ? 255 : to8(v);
        } else if (colour === 3) {
          const index = sample(row, x);
          if (index >= paletteCount) throw new PictureError('PNG pixel refers past its palette');
          const alpha = transparency && index < transparency.length ? transparency[index] : 255;
          value = grayOf(palette![3 * index], palette![3 * index + 1], palette![3 * index + 2], alpha);
        } else if (colour === 4) {
          value = grayOf(to8(sample(row, 2 * x)), to8(sample(row, 2 * x)), to8(sample(row, 2 * x)), to8(sample(row, 2 * x + 1)));
        } else {
          const c = CHANNELS[colour] * x;
          const r = sample(row, c);
          const g = sample(row, c + 1);
          const b = sample(row, c + 2);
          const alpha = colour === 6 ? to8(sample(row, c + 3)) : rgbKey && r === rgbKey[0] && g === rgbKey[1] && b === rgbKey[2] ? 0 : 255;
          value = grayOf(to8(r), to8(g), to8(b), alpha);
        }
        gray[target + x * dx] = value;
      }
    }
    offset += h * (stride + 1);
  }
  return { width, height, gray };
}
