import type { NativeRaster } from './nativeModule';
import type { Alignment } from './virtualPrinter';

/**
 * A 1-bit picture as the printer takes it: rows of ceil(width / 8) bytes, the leftmost dot in the
 * top bit, 1 = black. Pictures, text drawn as pictures and the phone's own drawings all use it.
 */
export interface Raster {
  width: number;
  height: number;
  bits: Uint8Array;
}

export function rowBytes(width: number): number {
  return Math.ceil(width / 8);
}

export function blankRaster(width: number, height: number): Raster {
  return { width, height, bits: new Uint8Array(rowBytes(width) * height) };
}

export function dotAt(raster: Raster, x: number, y: number): boolean {
  return ((raster.bits[y * rowBytes(raster.width) + (x >> 3)] >> (7 - (x & 7))) & 1) === 1;
}

export function setDot(raster: Raster, x: number, y: number): void {
  raster.bits[y * rowBytes(raster.width) + (x >> 3)] |= 0x80 >> (x & 7);
}

/**
 * The raster at exactly `width` dots: a narrower one padded with white on the side its alignment
 * leaves free, a wider one cut to the part its alignment keeps.
 */
export function placeRaster(raster: Raster, width: number, align: Alignment): Raster {
  if (raster.width === width) return raster;
  const free = width - raster.width;
  const shift = align === 'left' ? 0 : align === 'right' ? free : Math.trunc(free / 2);
  const placed = blankRaster(width, raster.height);
  const from = raster.bits;
  const to = placed.bits;
  const fromStride = rowBytes(raster.width);
  const toStride = rowBytes(width);
  const start = Math.max(0, shift);
  const stop = Math.min(width, raster.width + shift);
  if (start >= stop) return placed;
  if (shift % 8 === 0 && (stop - shift) % 8 === 0) {
    // Whole bytes: each row's kept bytes are copied as they are.
    const first = (start - shift) >> 3;
    const count = (stop - start) >> 3;
    for (let y = 0; y < raster.height; y++) {
      to.set(from.subarray(y * fromStride + first, y * fromStride + first + count), y * toStride + (start >> 3));
    }
    return placed;
  }
  for (let y = 0; y < raster.height; y++) {
    const source = y * fromStride;
    const target = y * toStride;
    for (let x = start; x < stop; x++) {
      const sx = x - shift;
      if ((from[source + (sx >> 3)] >> (7 - (sx & 7))) & 1) to[target + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return placed;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** Standard base64 with padding, without Buffer or btoa (Hermes has neither for bytes). */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  const full = bytes.length - (bytes.length % 3);
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
    // Joined in pieces: one string grown to megabytes is slow on Hermes.
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const left = bytes.length - full;
  if (left === 1) {
    const n = bytes[full] << 16;
    chunk += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (left === 2) {
    const n = (bytes[full] << 16) | (bytes[full + 1] << 8);
    chunk += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  parts.push(chunk);
  return parts.join('');
}

/** Decodes standard base64 (line breaks and blanks are skipped); throws on anything else. */
export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/[\s]/g, '');
  const body = clean.replace(/={1,2}$/, '');
  if (body.length % 4 === 1 || (clean.length !== body.length && clean.length % 4 !== 0)) {
    throw new Error('Not base64: wrong length');
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    const value = code < 128 ? VALUES[code] : -1;
    if (value < 0) throw new Error(`Not base64: unexpected character at ${i}`);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

/** The phone's drawing of a text line as a raster; throws when its bytes do not match its size. */
export function rasterFromBase64(native: NativeRaster): Raster {
  const { width, height } = native;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new Error(`Raster size ${width}x${height} is not a size`);
  }
  const bits = fromBase64(native.base64);
  if (bits.length !== rowBytes(width) * height) {
    throw new Error(`Raster of ${width}x${height} needs ${rowBytes(width) * height} bytes, got ${bits.length}`);
  }
  return { width, height, bits };
}
