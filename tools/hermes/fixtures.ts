// The pictures and compressed streams the printer bundle reads, made on Node (zlib, jpeg-js) from a
// seeded generator, and handed to the bundle as base64 so both engines read the very same bytes.
import { encode as encodeJpeg } from 'jpeg-js';
import { deflateSync } from 'node:zlib';

import { encodePng } from '../../test/escposPng';

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state >>> 24;
  };
}

/** A photo-like picture: gradients, a hard-edged ring and noise, the worst a logo gives the dithering. */
function photo(width: number, height: number, channels: 1 | 3, seed: number): Uint8Array {
  const next = seeded(seed);
  const pixels = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const noise = next() % 24;
      const ring = Math.hypot(x - width / 2, y - height / 2) < Math.min(width, height) / 3 ? 60 : 0;
      const i = (y * width + x) * channels;
      pixels[i] = Math.max(0, Math.min(255, Math.round((x * 255) / width + noise - ring)));
      if (channels === 3) {
        pixels[i + 1] = Math.min(255, Math.round((y * 255) / height + noise));
        pixels[i + 2] = Math.min(255, 128 + noise + ring);
      }
    }
  }
  return pixels;
}

function jpegOf(width: number, height: number, rgb: Uint8Array, quality: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set([rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2], 255], i * 4);
  return encodeJpeg({ width, height, data: rgba }, quality).data;
}

/** Text with long repeats and a run of noise, so the streams hold stored, fixed and dynamic blocks. */
function inflateSource(): Uint8Array {
  const next = seeded(99);
  const text = new TextEncoder().encode('Tamsel receipt line 0123456789 '.repeat(300) + 'فاتورة الشراء '.repeat(40));
  const noise = Uint8Array.from({ length: 5000 }, () => next());
  const all = new Uint8Array(text.length + noise.length);
  all.set(text);
  all.set(noise, text.length);
  return all;
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

export function printerFixtures(): Record<string, string> {
  const source = inflateSource();
  const receiptRgb = photo(384, 300, 3, 7);
  const smallRgb = photo(97, 61, 3, 11);
  return {
    receiptPng: b64(encodePng(384, 300, 3, receiptRgb)),
    receiptJpeg: b64(jpegOf(384, 300, receiptRgb, 85)),
    grayPng: b64(encodePng(97, 61, 1, photo(97, 61, 1, 5))),
    rgbPng: b64(encodePng(97, 61, 3, smallRgb)),
    smallJpeg: b64(jpegOf(97, 61, smallRgb, 70)),
    widePng: b64(encodePng(900, 40, 1, photo(900, 40, 1, 3))),
    inflateSource: b64(source),
    deflate0: b64(deflateSync(source, { level: 0 })),
    deflate1: b64(deflateSync(source, { level: 1 })),
    deflate6: b64(deflateSync(source, { level: 6 })),
    deflate9: b64(deflateSync(source, { level: 9, strategy: 1 })),
    deflateFixed: b64(deflateSync(source.subarray(0, 200), { level: 9, strategy: 4 })),
  };
}
