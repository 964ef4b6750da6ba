/*
 * Reads a PNG into one grey byte per dot, with transparency already resolved against white. The
 * decoder first walks the chunks, gathering header, palette, transparency and pixel data, then
 * works out how many bytes the rows must inflate to. After inflating it takes the passes in file
 * order, undoes the row filters in place and writes each dot to its position in the picture.
 * Refusals are thrown as PictureError. The size check, grey formula and picture type are exported,
 * so that other formats can follow the same rules.
 */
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
 * Ties go to left, then above, then corner; the order is part of the format and must match the
 * encoder's.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the row filters of one (sub)image in place; `rows` start at `at` in `data`. */
function unfilter(data: Uint8Array, at: number, rows: number, stride: number, bpp: number): void {
  // Rows go top down and bytes left to right, because each prediction uses bytes that have already
  // been restored.
  for (let y = 0; y < rows; y++) {
    const row = at + y * (stride + 1);
    const filter = data[row];
    const line = row + 1;
    // Decided by the row number within the pass: the bytes before a later pass belong to the
    // previous one and must not serve as the row above.
    const up = y === 0 ? -1 : line - (stride + 1);
    for (let i = 0; i < stride; i++) {
      const left = i >= bpp ? data[line + i - bpp] : 0;
      const above = up >= 0 ? data[up + i] : 0;
      const corner = up >= 0 && i >= bpp ? data[up + i - bpp] : 0;
      let add: number;
      switch (filter) {
        case 0:
          add = 0;
          break;
        case 1:
          add = left;
          break;
        case 2:
          add = above;
          break;
        case 3:
          // The sum is halved before it is cut to a byte: 250 and 251 average to 250, rounded
          // down.
          add = (left + above) >> 1;
          break;
        case 4:
          add = paeth(left, above, corner);
          break;
        default:
          throw new PictureError(`PNG row filter ${filter} does not exist`);
      }
      data[line + i] = (data[line + i] + add) & 0xff;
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
  // Twelve bytes are the smallest chunk: length, type and checksum around no data.
  for (let at = 8; at + 12 <= bytes.length; ) {
    const length = u32(bytes, at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const body = at + 8;
    // Must come before the subarray call, which would quietly shorten a chunk that runs past the
    // end.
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
      // Refuses oversized pictures before their data is inflated or the grey array is allocated.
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
  // A missing end chunk is tolerated once pixel data was found; the length check after inflating
  // decides whether it was whole.
  if (!ended && parts.length === 0) throw new PictureError('PNG is cut short');
  if (header.colour === 3 && palette === null) throw new PictureError('PNG palette is missing');

  const { width, height, depth, colour, interlaced } = header;
  const bitsPerPixel = depth * CHANNELS[colour];
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const passes = interlaced ? PASSES : [[0, 0, 1, 1]];
  const sizes = passes.map(([x0, y0, dx, dy]) => {
    // At width 3, a pass starting at column 4 with step 8 gives a result that is not above zero
    // and so counts as empty.
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    return w > 0 && h > 0 ? { w, h, stride: Math.ceil((w * bitsPerPixel) / 8) } : { w: 0, h: 0, stride: 0 };
  });
  // The extra byte per row is its filter number.
  const expected = sizes.reduce((sum, s) => sum + s.h * (s.stride + 1), 0);

  let compressed: Uint8Array;
  if (parts.length === 1) {
    compressed = parts[0];
  } else {
    // The chunks hold slices of one compressed stream, so they are joined in file order before
    // inflating.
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
  // Takes the position of a row's first byte after the filter byte. At 2 bits, index 5 starts at
  // bit 10: byte 1, shifted right by 4.
  const sample = (row: number, index: number): number => {
    if (depth === 8) return raw[row + index];
    if (depth === 16) return (raw[row + 2 * index] << 8) | raw[row + 2 * index + 1];
    const bit = index * depth;
    return (raw[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & maxValue;
  };
  const to8 = (value: number) => (depth === 16 ? value >> 8 : depth === 8 ? value : Math.round((value * 255) / maxValue));
  // Yields -1 for a missing or short key; samples are not negative, so nothing matches it.
  const key = (i: number) => (transparency && transparency.length >= 2 * (i + 1) ? (transparency[2 * i] << 8) | transparency[2 * i + 1] : -1);
  const grayKey = colour === 0 ? key(0) : -1;
  const rgbKey = colour === 2 ? [key(0), key(1), key(2)] : null;
  const paletteCount = palette ? Math.floor(palette.length / 3) : 0;

  const gray = new Uint8Array(width * height);
  let offset = 0;
  passes.forEach(([x0, y0, dx, dy], p) => {
    const { w, h, stride } = sizes[p];
    // An empty pass has no bytes in the data, so the offset stays put.
    if (w === 0) return;
    unfilter(raw, offset, h, stride, bpp);
    for (let y = 0; y < h; y++) {
      const row = offset + y * (stride + 1) + 1;
      // At width 9, row 1 of the pass starting at column 4 lands at 8 * 9 + 4 = 76.
      const target = (y0 + y * dy) * width + x0;
      for (let x = 0; x < w; x++) {
        let value: number;
        if (colour === 0) {
          const v = sample(row, x);
          // Compares the sample before scaling, since different 16-bit values can share one grey.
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
          // Type 6 carries its own alpha; type 2 is opaque except where all three samples equal
          // the key.
          const alpha = colour === 6 ? to8(sample(row, c + 3)) : rgbKey && r === rgbKey[0] && g === rgbKey[1] && b === rgbKey[2] ? 0 : 255;
          value = grayOf(to8(r), to8(g), to8(b), alpha);
        }
        gray[target + x * dx] = value;
      }
    }
    offset += h * (stride + 1);
  });
  return { width, height, gray };
}
