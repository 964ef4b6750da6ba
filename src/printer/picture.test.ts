/*
 * Checks the way from PNG or JPEG bytes to a one-bit raster for the printer, stage by stage:
 * inflating, decoding to grey on white paper, sizing, shrinking and dithering. Expected results
 * come from independent code where possible: zlib packs the streams, a writer builds PNGs from
 * random samples, and a plain textbook dither stands beside the real one. Later tests join the
 * stages through pictureRaster and use its result as the yardstick for fetched and kept pictures.
 * Kept pictures live in state shared across calls, so those tests clear it before each run.
 */
import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants, deflateSync } from 'node:zlib';
import { encode as encodeJpeg } from 'jpeg-js';
import { delay, http, HttpResponse } from 'msw';

import { encodePng } from '../../test/escposPng';
import { server } from '../../test/server';
import {
  decodePicture,
  dither,
  fetchPicture,
  forgetKeptPictures,
  KEPT_PICTURES,
  keptPictureRaster,
  loadKeptPicture,
  pictureArriving,
  pictureSettled,
  preparePicture,
  MAX_PICTURE_ROWS,
  PictureError,
  pictureRaster,
  printedSize,
  scaleGray,
} from './picture';
import { inflateZlib } from './pictureInflate';
import { decodePng, grayOf } from './picturePng';
import { blankRaster, dotAt, setDot, type Raster } from './raster';
import { CHANNELS } from '../../test/pngFormat';
import { chunk, headerOf, idatChunks, pngFile, scanlines } from '../../test/pngWriter';

/**
 * Some tests read real pictures from the backend's media folder and depend on their sizes, so
 * replacing those files can fail tests here.
 */
const MEDIA = join(__dirname, '..', '..', 'backend', 'media');

describe('inflate', () => {
  // The strategies make zlib write different kinds of stream: Z_FIXED uses just the fixed codes,
  // Z_HUFFMAN_ONLY writes no matches, and Z_RLE writes matches at distance one, which overlap
  // their own output.
  const strategies = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED, constants.Z_HUFFMAN_ONLY, constants.Z_RLE, constants.Z_FIXED];
  // Repeated pieces of random bytes: matches near and far, literals, and long runs.
  const data = fc
    .array(fc.tuple(fc.uint8Array({ minLength: 1, maxLength: 40 }), fc.integer({ min: 1, max: 60 })), { maxLength: 30 })
    .map((parts) => Uint8Array.from(parts.flatMap(([bytes, times]) => Array.from({ length: times }, () => [...bytes]).flat())));

  // Level 0 stores the bytes without compressing them, so stored blocks are covered as well as
  // coded ones.
  it('gives back what zlib deflated, at every level and strategy', () => {
    fc.assert(
      fc.property(data, fc.integer({ min: 0, max: 9 }), fc.constantFrom(...strategies), (bytes, level, strategy) => {
        const packed = deflateSync(bytes, { level, strategy });
        // The limit is exactly the length of the data, so output that just fills it has to be
        // accepted.
        expect(inflateZlib(packed, bytes.length)).toEqual(bytes);
      }),
    );
  });

  it('reads a stream of many blocks', () => {
    // The lowest memLevel gives zlib a small symbol buffer, so it closes blocks often. The XOR
    // with i >> 9 changes the pattern every 512 bytes; without it the values would repeat every
    // 251.
    const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * i) % 251 ^ (i >> 9));
    expect(inflateZlib(deflateSync(bytes, { level: 6, memLevel: 1 }), bytes.length)).toEqual(bytes);
  });

  const good = deflateSync(Buffer.from('The quick brown fox jumps over the lazy dog, again and again and again.'));
  // Makes a copy with one byte replaced, so the cases below do not spoil the shared good stream
  // for each other.
  const changed = (at: number, value: number) => Uint8Array.from(good, (b, i) => (i === at ? value : b));
  // Byte 0 holds the compression method in its low four bits, so 0x79 names method 9 instead of
  // deflate's 8. Byte 2 opens the first block: its bits 1 and 2 are the block type, and setting
  // both gives the reserved type 3. The last byte belongs to the checksum, so flipping a bit there
  // leaves the data itself intact.
  it.each([
    { name: 'a stream that stops halfway', stream: good.subarray(0, 20), error: /ends early|checksum missing/ },
    { name: 'a wrong header', stream: changed(0, 0x79), error: /not a zlib stream/ },
    { name: 'a reserved block type', stream: changed(2, good[2] | 0x06), error: /reserved block type/ },
    { name: 'a wrong checksum', stream: changed(good.length - 1, good[good.length - 1] ^ 1), error: /checksum does not match/ },
    { name: 'more output than expected', stream: good, limit: 10, error: /beyond the expected size/ },
  ])('refuses $name', ({ stream, limit, error }) => {
    // 1000 is well above the length of the sentence, so the size limit plays no part unless a case
    // sets its own.
    expect(() => inflateZlib(stream, limit ?? 1000)).toThrow(error);
  });
});

/** What a PNG of this kind holds: samples per channel at its depth (palette indices for type 3). */
interface PngShape {
  width: number;
  height: number;
  /**
   * PNG's own numbers: 0 grey, 2 red-green-blue, 3 palette, 4 grey with alpha, 6 red-green-blue
   * with alpha.
   */
  colour: 0 | 2 | 3 | 4 | 6;
  depth: number;
  /**
   * Row by row from the top left, the channels of a pixel side by side, so the length is width ×
   * height × channels.
   */
  samples: number[];
  palette?: number[];
  /**
   * The raw bytes of the tRNS chunk. For types 0 and 2 they are one transparent colour, two bytes
   * a channel with the high byte first; for type 3 they are one alpha per palette entry and may
   * stop before the palette does.
   */
  transparency?: number[];
  interlaced: boolean;
}

/** Writes the shape as a PNG, each row with another of the five filters, the data in two IDAT chunks. */
function writePng(shape: PngShape): Uint8Array {
  const stream = deflateSync(scanlines(shape, (row) => row % 5));
  // PNG wants the palette before tRNS and both before the pixel data. Cutting the stream in the
  // middle makes the decoder join IDAT chunks before inflating, since neither half is a stream of
  // its own.
  return pngFile(
    headerOf(shape),
    ...(shape.palette ? [chunk('PLTE', shape.palette)] : []),
    ...(shape.transparency ? [chunk('tRNS', shape.transparency)] : []),
    ...idatChunks(stream, [stream.length >> 1]),
    chunk('IEND'),
  );
}

/** The grey each pixel of the shape must come out as, worked out from its samples. */
function expectedGray(shape: PngShape): number[] {
  const max = 2 ** shape.depth - 1;
  // Brings a sample to 0–255: 16 bits keep their high byte, and depths under 8 are stretched so
  // that the largest sample becomes 255. At depth 2 a sample of 1 gives 1 × 255 / 3 = 85.
  const to8 = (v: number) => (shape.depth === 16 ? v >> 8 : shape.depth === 8 ? v : Math.round((v * 255) / max));
  const channels = CHANNELS[shape.colour];
  // Without a tRNS chunk the key is -1, which no sample equals, so nothing turns transparent.
  const key = (i: number) => (shape.transparency ? (shape.transparency[2 * i] << 8) | shape.transparency[2 * i + 1] : -1);
  return Array.from({ length: shape.width * shape.height }, (_, p) => {
    const s = shape.samples.slice(p * channels, (p + 1) * channels);
    switch (shape.colour) {
      case 0:
        // The key is compared with the raw sample, before to8. At 16 bits 0x1234 and 0x1235 both
        // become 0x12, yet just the one that equals the key is transparent.
        return s[0] === key(0) ? 255 : to8(s[0]);
      case 2: {
        // A colour is transparent when all three channels match the key; one differing channel
        // keeps the pixel opaque.
        const keyed = shape.transparency && s.every((v, c) => v === key(c));
        return grayOf(to8(s[0]), to8(s[1]), to8(s[2]), keyed ? 0 : 255);
      }
      case 3: {
        const [r, g, b] = shape.palette!.slice(3 * s[0], 3 * s[0] + 3);
        // Palette entries past the end of the transparency list are opaque.
        return grayOf(r, g, b, shape.transparency?.[s[0]] ?? 255);
      }
      case 4:
        return grayOf(to8(s[0]), to8(s[0]), to8(s[0]), to8(s[1]));
      default:
        return grayOf(to8(s[0]), to8(s[1]), to8(s[2]), to8(s[3]));
    }
  });
}

/**
 * All fifteen pairs of colour type and bit depth that PNG allows.
 */
const KINDS: [PngShape['colour'], number][] = [
  [0, 1], [0, 2], [0, 4], [0, 8], [0, 16], [2, 8], [2, 16], [3, 1], [3, 2], [3, 4], [3, 8], [4, 8], [4, 16], [6, 8], [6, 16],
];

/**
 * The sizes start at one pixel, where most interlacing passes are empty, and go past the 8 by 8
 * block that interlacing repeats over. Widths that are no multiple of 8 also leave rows of shallow
 * samples ending inside a byte.
 */
const pngSpec: fc.Arbitrary<PngShape> = fc
  .record({
    kind: fc.constantFrom(...KINDS),
    width: fc.integer({ min: 1, max: 19 }),
    height: fc.integer({ min: 1, max: 13 }),
    interlaced: fc.boolean(),
    keyed: fc.boolean(),
  })
  .chain(({ kind: [colour, depth], width, height, interlaced, keyed }) => {
    const max = 2 ** depth - 1;
    const count = width * height * CHANNELS[colour];
    // Depths 1, 2 and 4 get a full palette of 2, 4 or 16 entries; depth 8 also gets 16. Samples
    // are drawn below this count, because an index past the palette would have no colour to
    // expect.
    const entries = colour === 3 ? 2 ** Math.min(depth, 4) : 0;
    return fc.record({
      samples: fc.array(fc.integer({ min: 0, max: colour === 3 ? entries - 1 : max }), { minLength: count, maxLength: count }),
      palette: fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 3 * entries, maxLength: 3 * entries }),
      alpha: fc.array(fc.integer({ min: 0, max: 255 }), { minLength: entries, maxLength: entries }),
    }).map(({ samples, palette, alpha }): PngShape => {
      const shape: PngShape = { width, height, colour, depth, samples, interlaced };
      if (colour === 3) {
        shape.palette = palette;
        // The list is one shorter than the palette, 3 alphas for 4 entries, so the last entry
        // tests the rule that a missing alpha means opaque. Types 4 and 6 ignore keyed: they carry
        // alpha in their samples, and PNG allows no tRNS chunk there.
        if (keyed) shape.transparency = alpha.slice(0, Math.max(1, entries - 1));
      } else if (keyed && (colour === 0 || colour === 2)) {
        // The key is the first pixel's colour, so at least one pixel is transparent.
        const first = samples.slice(0, CHANNELS[colour]);
        // Two bytes a channel whatever the depth: 0x1234 becomes 0x12, 0x34, and an 8-bit 200
        // becomes 0, 200.
        shape.transparency = first.flatMap((v) => [v >> 8, v & 0xff]);
      }
      return shape;
    });
  });

describe('PNG pictures', () => {
  it('decode in every colour type, depth, filter and interlacing, transparency laid on white', () => {
    fc.assert(
      fc.property(pngSpec, (shape) => {
        const image = decodePng(writePng(shape));
        expect({ width: image.width, height: image.height }).toEqual({ width: shape.width, height: shape.height });
        expect(Array.from(image.gray)).toEqual(expectedGray(shape));
      }),
    );
  });

  // Red comes to 0.299 × 255 = 76.2, so 76. Black at alpha 128 lets 127 of 255 parts of the white
  // paper through, hence 127.
  it.each([
    { name: 'black', rgba: [0, 0, 0, 255], gray: 0 },
    { name: 'white', rgba: [255, 255, 255, 255], gray: 255 },
    { name: 'red', rgba: [255, 0, 0, 255], gray: 76 },
    { name: 'transparent black', rgba: [0, 0, 0, 0], gray: 255 },
    { name: 'half-transparent black', rgba: [0, 0, 0, 128], gray: 127 },
  ])('lays $name on white paper as grey $gray', ({ rgba: [r, g, b, a], gray }) => {
    expect(grayOf(r, g, b, a)).toBe(gray);
  });

  it('decodes the development service\'s print logo', () => {
    const logo = decodePicture(readFileSync(join(MEDIA, 'logos', 'print-logo.png')));
    expect({ width: logo.width, height: logo.height }).toEqual({ width: 384, height: 96 });
    // A decoder that returned a blank picture of the right size would pass the check above; more
    // than one grey level rules that out.
    expect(new Set(logo.gray).size).toBeGreaterThan(1);
  });
});

describe('JPEG pictures', () => {
  it('decode to the grey levels they were made from, give or take the compression', () => {
    const width = 64;
    const height = 32;
    const rgba = new Uint8Array(width * height * 4);
    // A ramp from left to right: column x has x × 4 in all three colours, from 0 to 252, so the
    // expected grey follows from the column alone.
    for (let i = 0; i < width * height; i++) rgba.set([(i % width) * 4, (i % width) * 4, (i % width) * 4, 255], i * 4);
    const image = decodePicture(encodeJpeg({ width, height, data: rgba }, 90).data);
    expect({ width: image.width, height: image.height }).toEqual({ width, height });
    // JPEG loses detail, so single pixels may be off; what is bounded is the mean distance from
    // the ramp.
    const off = image.gray.reduce((sum, g, i) => sum + Math.abs(g - (i % width) * 4), 0) / image.gray.length;
    expect(off).toBeLessThan(3);
  });
});

describe('what is not a picture', () => {
  const logo = readFileSync(join(MEDIA, 'logos', 'print-logo.png'));
  // Buffer.from copies the bytes, so the change below leaves the logo whole for the other cases.
  const huge = Buffer.from(logo);
  // The width stands at byte 16, after the 8-byte signature and the length and name of the first
  // chunk, 4 bytes each. The height stays 96, which is why the message says 100000x96.
  huge.writeUInt32BE(100_000, 16);
  // The first 33 bytes of a PNG are its signature (8) and the whole IHDR chunk (25). The garbage
  // case keeps them and wraps its filler in a proper IDAT chunk, so the failure has to come from
  // the zlib data and not from the chunk layout.
  it.each([
    { name: 'a web page', bytes: Buffer.from('  <!DOCTYPE html><html><body>Not found</body></html>'), error: /web page, not a picture/ },
    { name: 'nothing at all', bytes: new Uint8Array(0), error: /neither a PNG nor a JPEG/ },
    { name: 'random bytes', bytes: Uint8Array.from({ length: 200 }, (_, i) => (i * 97 + 13) & 0xff), error: /neither a PNG nor a JPEG/ },
    { name: 'a PNG cut short', bytes: logo.subarray(0, logo.length / 2), error: /PNG/ },
    {
      name: 'a PNG with garbage for pixels',
      bytes: Buffer.concat([logo.subarray(0, 33), chunk('IDAT', Buffer.alloc(200, 0x55)), chunk('IEND', new Uint8Array(0))]),
      error: /PNG data is corrupt: not a zlib stream/,
    },
    { name: 'a PNG too large to print', bytes: huge, error: /100000x96 is too large/ },
    { name: 'a JPEG with garbage after its marker', bytes: Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x12, 0x34, 0x56]), error: /JPEG data is corrupt/ },
  ])('$name is refused with a reason', ({ bytes, error }) => {
    expect(() => decodePicture(bytes)).toThrow(error);
  });
});

describe('printed size', () => {
  // For the last row, 2499 × 2048 / 5000 is 1023.6, which rounds to 1024 rows. Going back from
  // 1024 rows would give 2048.8 dots across, so 2049 on paper of 2048.
  it.each([
    { name: 'a logo the paper\'s width', size: [384, 96], printed: [384, 96] },
    { name: 'a small card picture, not blown up', size: [240, 150], printed: [240, 150] },
    { name: 'a wide picture, shrunk to the paper', size: [768, 200], printed: [384, 100] },
    { name: 'a tall strip, shrunk to the longest picture', size: [100, 5000], printed: [20, MAX_PICTURE_ROWS] },
    // Its height rounds to the longest picture; working the width back from that would overshoot the paper.
    { name: 'a picture just within the longest on very wide paper, as wide as the paper', size: [5000, 2499], paper: 2048, printed: [2048, MAX_PICTURE_ROWS] },
  ])('$name', ({ size: [w, h], paper, printed }) => {
    // Rows without a paper width pass undefined, so the default width of 384 dots is tested by
    // them.
    const { width, height } = printedSize(w, h, paper);
    expect([width, height]).toEqual(printed);
  });
});

describe('shrinking and dithering', () => {
  it('averages the area each new dot covers', () => {
    // The left new dot covers one and a half columns of both rows: all of a black column and half
    // of a white one, (0 + 127.5) / 1.5 = 85.
    const image = { width: 3, height: 2, gray: Uint8Array.from([0, 255, 255, 0, 255, 255]) };
    expect(Array.from(scaleGray(image, 2, 1))).toEqual([85, 255]);
  });

  // In the second case a new dot covers 1.5 × 1.5 = 2.25 old dots. The top left one holds a whole
  // black dot, so 1.25 × 255 / 2.25 = 141.667 is left. Halves and corners that differ would show a
  // row or column that landed in the wrong place.
  it.each([
    {
      name: 'four rows into two',
      image: { width: 2, height: 4, gray: [0, 0, 0, 0, 255, 255, 255, 255] },
      to: [2, 2],
      levels: [0, 0, 255, 255],
    },
    {
      // Each new dot covers two thirds of one old dot and a third of the next, across and down.
      name: 'three by three into two by two',
      image: { width: 3, height: 3, gray: [0, 255, 255, 255, 255, 255, 255, 255, 0] },
      to: [2, 2],
      levels: [141.667, 255, 255, 141.667],
    },
  ])('shrinks $name, every row in its place', ({ image, to: [width, height], levels }) => {
    const out = scaleGray({ ...image, gray: Uint8Array.from(image.gray) }, width, height);
    expect(out).toHaveLength(levels.length);
    // Levels are fractions held in floating point, so they are compared to two decimals and not
    // exactly.
    levels.forEach((level, i) => expect(out[i]).toBeCloseTo(level, 2));
  });

  const inkShare = (raster: Raster) => {
    let ink = 0;
    for (let y = 0; y < raster.height; y++) for (let x = 0; x < raster.width; x++) ink += dotAt(raster, x, y) ? 1 : 0;
    return ink / (raster.width * raster.height);
  };

  // The share of ink is the darkness, 1 - grey / 255: grey 64 gives 0.749 and grey 191 gives
  // 0.251.
  it.each([
    { grey: 0, share: 1 },
    { grey: 64, share: 0.75 },
    { grey: 128, share: 0.5 },
    { grey: 191, share: 0.25 },
    { grey: 255, share: 0 },
  ])('dithers grey $grey to about $share ink', ({ grey, share }) => {
    const raster = dither(new Float32Array(384 * 100).fill(grey), 384, 100);
    // One percent of 38,400 dots is 384, room for the error that falls off the edges.
    expect(Math.abs(inkShare(raster) - share)).toBeLessThan(0.01);
  });

  // A single dot gets no error from neighbours, so this shows the bare threshold: below 128 prints
  // black.
  it.each([
    { grey: 127, black: true },
    { grey: 128, black: false },
  ])('prints a lone dot of grey $grey black: $black', ({ grey, black }) => {
    expect(dotAt(dither(Float32Array.of(grey), 1, 1), 0, 0)).toBe(black);
  });

  it('leaves the bits past a row\'s last dot blank, since the printer prints whole bytes', () => {
    // Twelve dots take two bytes a row. The second holds four dots and four spare bits, so a fully
    // black row is 0xff, 0xf0.
    const raster = dither(new Float32Array(12 * 2).fill(0), 12, 2);
    expect(Array.from(raster.bits)).toEqual([0xff, 0xf0, 0xff, 0xf0]);
  });

  /**
   * Floyd–Steinberg as it is usually written down: 7/16 of a dot's error to the next dot, 3/16 below
   * behind it, 5/16 below, 1/16 below ahead; even rows left to right, odd rows right to left.
   */
  function textbookDither(levels: Float32Array, width: number, height: number): Raster {
    // The extra row takes the error that the last row sends down, so no check on y is needed
    // below.
    const error = Array.from({ length: height + 1 }, () => new Float32Array(width));
    const raster = blankRaster(width, height);
    for (let y = 0; y < height; y++) {
      const ahead = y % 2 === 0 ? 1 : -1;
      for (let i = 0; i < width; i++) {
        // On odd rows i still counts up while x runs from the right edge to the left.
        const x = ahead === 1 ? i : width - 1 - i;
        const value = levels[y * width + x] + error[y][x];
        if (value < 128) setDot(raster, x, y);
        // The error is the wanted level minus the printed one: 100 prints black (0) and leaves
        // 100, while 200 prints white (255) and leaves -55.
        const left = value - (value < 128 ? 0 : 255);
        for (const [dx, dy, share] of [[1, 0, 7], [-1, 1, 3], [0, 1, 5], [1, 1, 1]]) {
          // Multiplying dx by the direction mirrors the pattern on odd rows, so the 7/16 always
          // goes to the dot visited next.
          const to = x + dx * ahead;
          // Shares that would fall beside the picture are dropped, not given to other dots. The
          // real dither has to do the same for the bits to agree at the edges.
          if (to >= 0 && to < width) error[y + dy][to] += (left * share) / 16;
        }
      }
    }
    return raster;
  }

  it('spreads each dot\'s error to its neighbours as Floyd–Steinberg does, turning at every row', () => {
    // Widths and heights from 1 include pictures where every sideways share falls off the edge and
    // those with no second row to turn on.
    const picture = fc
      .record({ width: fc.integer({ min: 1, max: 20 }), height: fc.integer({ min: 1, max: 6 }) })
      .chain(({ width, height }) =>
        fc.record({
          width: fc.constant(width),
          height: fc.constant(height),
          levels: fc.array(fc.integer({ min: 0, max: 255 }), { minLength: width * height, maxLength: width * height }),
        }),
      );
    fc.assert(
      fc.property(picture, ({ width, height, levels }) => {
        const grey = Float32Array.from(levels);
        expect(Array.from(dither(grey, width, height).bits)).toEqual(Array.from(textbookDither(grey, width, height).bits));
      }),
    );
  });

  it('centres a narrow picture on the paper and keeps its size', () => {
    const raster = pictureRaster(readFileSync(join(MEDIA, 'cards', 'data-green.png')));
    expect({ width: raster.width, height: raster.height }).toEqual({ width: 384, height: 150 });
    const inkedColumns = new Set<number>();
    for (let y = 0; y < raster.height; y++) for (let x = 0; x < raster.width; x++) if (dotAt(raster, x, y)) inkedColumns.add(x);
    // The 240 dots of the card leave 384 - 240 = 144 free, 72 on each side, so ink may fall on
    // dots 72 to 311.
    expect(Math.min(...inkedColumns)).toBeGreaterThanOrEqual(72);
    expect(Math.max(...inkedColumns)).toBeLessThan(312);
  });

  it('puts each dot in its own bit, the leftmost in the top bit, after centring on the paper', () => {
    // Black and white only, so dithering moves nothing; the dots are lopsided inside every byte.
    const rows = ['###.......#', '....#......'];
    const gray = Uint8Array.from(rows.join('').split(''), (dot) => (dot === '#' ? 0 : 255));
    // Dots 6 and 7 are the two lowest bits of the first byte, 0x03; dots 8 and 16 are the top bits
    // of the next two, 0x80 each. In the second row dot 10 is the third bit of its middle byte,
    // 0x20.
    const raster = pictureRaster(encodePng(11, 2, 1, gray), 24);
    // Centred on 24 dots the picture starts at dot 6: row 0 inks dots 6, 7, 8 and 16, row 1 dot 10.
    expect({ width: raster.width, height: raster.height, bits: Array.from(raster.bits) }).toEqual({
      width: 24,
      height: 2,
      bits: [0x03, 0x80, 0x80, 0x00, 0x20, 0x00],
    });
  });

  it('shrinks a picture wider than the paper to its width', () => {
    const width = 800;
    const height = 100;
    const rgb = new Uint8Array(width * height * 3).fill(0);
    const raster = pictureRaster(encodePng(width, height, 3, rgb));
    // 100 × 384 / 800 gives 48 rows. Every dot has to stay black, so white mixed in at an edge
    // while averaging would show up as less ink.
    expect({ width: raster.width, height: raster.height, ink: inkShare(raster) }).toEqual({ width: 384, height: 48, ink: 1 });
  });

  it('shrinks a picture that is only too wide across, keeping its left half left', () => {
    // One row high, so it stays one row: only its width changes.
    const gray = Uint8Array.from({ length: 768 }, (_, x) => (x < 384 ? 0 : 255));
    // The 384 black columns shrink to 192 dots, which fill exactly 24 bytes, so a shift by even
    // one dot changes a byte at the border.
    const raster = pictureRaster(encodePng(768, 1, 1, gray));
    expect({ width: raster.width, height: raster.height, bits: Array.from(raster.bits) }).toEqual({
      width: 384,
      height: 1,
      bits: [...new Array(24).fill(0xff), ...new Array(24).fill(0)],
    });
  });

  it('shrinks a strip that is only too tall down, keeping its top half on top', () => {
    // One dot wide, so it stays one dot wide (centred at dot 191): only its height changes.
    const gray = Uint8Array.from({ length: 3000 }, (_, y) => (y < 1500 ? 0 : 255));
    const raster = pictureRaster(encodePng(1, 3000, 1, gray));
    const inked: number[] = [];
    // Row and column go into one number, y × 1000 + x, which is unambiguous because x stays below
    // 384.
    for (let y = 0; y < raster.height; y++) for (let x = 0; x < raster.width; x++) if (dotAt(raster, x, y)) inked.push(y * 1000 + x);
    // 1500 of 3000 rows are black, so 512 of 1024 remain.
    expect({ height: raster.height, inked }).toEqual({ height: MAX_PICTURE_ROWS, inked: Array.from({ length: 512 }, (_, y) => y * 1000 + 191) });
  });
});

describe('fetchPicture', () => {
  // Within this block the name hides the global URL class as a value; in the type annotations
  // below, URL still means the global type.
  const URL = 'http://service.test/media/logos/print-logo.png';
  const logo = readFileSync(join(MEDIA, 'logos', 'print-logo.png'));

  it('fetches a PNG and makes its raster', async () => {
    // A Buffer may be a view into a larger shared block of memory. Copying it first gives an
    // ArrayBuffer that holds the logo's bytes and nothing else.
    server.use(http.get(URL, () => HttpResponse.arrayBuffer(Uint8Array.from(logo).buffer, { headers: { 'Content-Type': 'image/png' } })));
    expect(await fetchPicture(URL)).toEqual(pictureRaster(logo));
  });

  it.each([
    { name: 'a page of HTML', answer: () => HttpResponse.html('<html><body>Not here</body></html>'), error: 'the answer is a web page, not a picture' },
    { name: 'a 404', answer: () => new HttpResponse('missing', { status: 404 }), error: 'the service answered 404' },
    { name: 'a network error', answer: () => HttpResponse.error(), error: /^the picture could not be fetched/ },
    { name: 'garbage bytes', answer: () => HttpResponse.arrayBuffer(Uint8Array.from([1, 2, 3, 4, 5]).buffer), error: 'the answer is neither a PNG nor a JPEG picture' },
    { name: 'no answer in time', answer: async () => { await delay('infinite'); return HttpResponse.text(''); }, error: 'the picture did not arrive in time' },
  ])('rejects $name with a reason', async ({ answer, error }) => {
    server.use(http.get(URL, answer));
    // The short limit is there for the case that never answers; the others fail before it runs
    // out.
    await expect(fetchPicture(URL, { timeoutMs: 100 })).rejects.toThrow(error);
  });

  it('fetches nothing but http and https', async () => {
    await expect(fetchPicture('file:///etc/passwd')).rejects.toThrow('only http and https pictures are fetched');
  });

  /** A fetch that answers every call with this body and these headers. */
  const answering = (body: Uint8Array, init: ResponseInit = {}) =>
    jest.fn(async (_url: RequestInfo | URL, _options?: RequestInit) => new Response(Uint8Array.from(body).buffer, init));
  const MIB8 = 8 * 1024 * 1024;
  /** The logo with zeros after its end, to this many bytes. */
  const paddedLogo = (size: number) => {
    // The zeros come after the PNG's end, so the file reaches the wanted size and still decodes to
    // the same logo.
    const bytes = new Uint8Array(size);
    bytes.set(logo);
    return bytes;
  };

  // The limit is enforced twice. The first case has a small body and is refused for its
  // Content-Length alone; the second sends no such header, so its bytes have to be counted.
  it.each([
    { name: 'one that says it is over 8 MiB', body: () => logo, length: MIB8 + 1 },
    { name: 'one over 8 MiB that does not say so', body: () => paddedLogo(MIB8 + 1) },
  ])('refuses $name as too large', async ({ body, length }) => {
    const fetch = answering(body(), { headers: length === undefined ? {} : { 'Content-Length': String(length) } });
    // Given an error object, toThrow compares the message and not the class.
    await expect(fetchPicture(URL, { fetch })).rejects.toThrow(new PictureError('the picture is too large to print'));
  });

  // The limit itself is allowed: 8,388,608 bytes print, one more is refused.
  it.each([
    { name: 'one that says it is exactly 8 MiB', body: () => logo, length: MIB8 },
    { name: 'one of exactly 8 MiB', body: () => paddedLogo(MIB8) },
  ])('prints $name', async ({ body, length }) => {
    const fetch = answering(body(), { headers: length === undefined ? {} : { 'Content-Length': String(length) } });
    expect(await fetchPicture(URL, { fetch })).toEqual(pictureRaster(logo));
  });

  // The part in brackets comes from the cause: its code if it has one, otherwise its message. With
  // ECONNREFUSED the longer message, address included, therefore stays out. Each fail is a
  // function, so its rejected promise is made when the fetch is called and not while the table is
  // built, where nothing would handle it.
  it.each([
    { name: 'the service\'s status', fail: () => Promise.resolve(new Response('missing', { status: 503 })), message: 'the service answered 503' },
    {
      name: 'the code of the cause',
      fail: () => Promise.reject(Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error('connect ECONNREFUSED 10.0.0.2:80'), { code: 'ECONNREFUSED' }) })),
      message: 'the picture could not be fetched: fetch failed (ECONNREFUSED)',
    },
    {
      name: 'the message of a cause without a code',
      fail: () => Promise.reject(Object.assign(new TypeError('fetch failed'), { cause: new Error('getaddrinfo ENOTFOUND service.test') })),
      message: 'the picture could not be fetched: fetch failed (getaddrinfo ENOTFOUND service.test)',
    },
    { name: 'the error alone when it has no cause', fail: () => Promise.reject(new TypeError('Network request failed')), message: 'the picture could not be fetched: Network request failed' },
    { name: 'whatever was thrown that is no error', fail: () => Promise.reject('offline'), message: 'the picture could not be fetched: offline' },
  ])('says why it failed with $name', async ({ fail, message }) => {
    const fetch = jest.fn((_url: RequestInfo | URL, _options?: RequestInit) => fail());
    await expect(fetchPicture(URL, { fetch })).rejects.toThrow(new PictureError(message));
  });

  it.each(['file:///etc/passwd', 'ftp://service.test/logo.png', 'content://media/http://service.test/logo.png', ' http://service.test/logo.png'])(
    'asks for nothing at %j',
    async (url) => {
      const fetch = answering(logo);
      await expect(fetchPicture(url, { fetch })).rejects.toThrow(new PictureError('only http and https pictures are fetched'));
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('stops its clock once the picture is in, so a command that printed can exit', async () => {
    const fetch = answering(logo);
    await fetchPicture(URL, { fetch, timeoutMs: 20 });
    // Waits well past the 20 ms limit, so a timer still running would have aborted the signal by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 60));
    // The optional chaining does not hide a missing signal: undefined is not false, so the check
    // also proves that one was passed.
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(false);
  });
});

describe('pictures kept for the run', () => {
  // Different shades give different pixels, so a test can tell from the raster which picture it
  // was made from.
  const picture = (shade: number, width = 40) =>
    encodePng(width, 10, 1, Uint8Array.from({ length: width * 10 }, (_, i) => (i * shade) % 256));
  // Builds a new Response on each call, because the body of a response can be read just once.
  const answering = (bytes: Uint8Array) =>
    jest.fn<Promise<Response>, Parameters<typeof fetch>>(async () => new Response(Uint8Array.from(bytes).buffer, { status: 200 }));
  beforeEach(() => forgetKeptPictures());

  it('fetches a picture once for every print of its address, each print with a copy of its own', async () => {
    const fetch = answering(picture(7));
    // Starts the fetch without waiting for it. The load below uses the same one, which the single
    // call counted at the end confirms.
    preparePicture('http://x.test/a.png', { fetch });
    const first = await loadKeptPicture('http://x.test/a.png', { fetch });
    // Blackens the raster that was handed out. If it were the kept one and not a copy, the next
    // print would come out black.
    first.bits.fill(0xff);
    expect(await loadKeptPicture('http://x.test/a.png', { fetch })).toEqual(pictureRaster(picture(7)));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(pictureArriving('http://x.test/a.png')).toBe(false);
  });

  it('keeps each paper width apart', async () => {
    const fetch = answering(picture(9));
    expect(await loadKeptPicture('http://x.test/a.png', { fetch, paperDots: 576 })).toEqual(pictureRaster(picture(9), 576));
    expect(await loadKeptPicture('http://x.test/a.png', { fetch })).toEqual(pictureRaster(picture(9)));
    // Two fetches for one address: a raster made for 576 dots cannot serve the default width.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('gives up a picture that does not come in time, and the next print has it once it came', async () => {
    // A placeholder until fetch is called; from then on answer resolves the pending request, so
    // the test decides when the picture arrives.
    let answer: (response: Response) => void = () => undefined;
    const fetch = jest.fn<Promise<Response>, Parameters<typeof globalThis.fetch>>(() => new Promise<Response>((resolve) => (answer = resolve)));
    preparePicture('http://x.test/slow.png', { fetch });
    expect(pictureArriving('http://x.test/slow.png')).toBe(true);
    // Running out of waitMs ends this print's wait but not the request, which the next steps rely
    // on.
    await expect(loadKeptPicture('http://x.test/slow.png', { fetch, waitMs: 20 })).rejects.toThrow(
      new PictureError('the picture did not arrive in time'),
    );
    answer(new Response(Uint8Array.from(picture(3)).buffer, { status: 200 }));
    // Waits until the late answer has been dealt with; otherwise the load below could run out of
    // its 20 ms first.
    await pictureSettled('http://x.test/slow.png');
    expect(await loadKeptPicture('http://x.test/slow.png', { fetch, waitMs: 20 })).toEqual(pictureRaster(picture(3)));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failure, and keeps only the addresses used last', async () => {
    const broken = jest.fn<Promise<Response>, Parameters<typeof fetch>>(async () => new Response('missing', { status: 404 }));
    await expect(loadKeptPicture('http://x.test/gone.png', { fetch: broken })).rejects.toThrow(PictureError);
    await expect(loadKeptPicture('http://x.test/gone.png', { fetch: broken })).rejects.toThrow(PictureError);
    // A failure is not kept: the second load asks the service again.
    expect(broken).toHaveBeenCalledTimes(2);

    const fetch = answering(picture(5));
    // Loads one address more than are kept, 0 to KEPT_PICTURES, so the oldest, 0, has to make
    // room.
    for (let i = 0; i <= KEPT_PICTURES; i++) await loadKeptPicture(`http://x.test/${i}.png`, { fetch });
    await loadKeptPicture(`http://x.test/${KEPT_PICTURES}.png`, { fetch });
    // Loading the newest address again added no fetch; the next load shows that address 0 is gone,
    // since it costs one more.
    expect(fetch).toHaveBeenCalledTimes(KEPT_PICTURES + 1);
    await loadKeptPicture('http://x.test/0.png', { fetch });
    expect(fetch).toHaveBeenCalledTimes(KEPT_PICTURES + 2);
  });

  it('decodes bytes kept by address once', async () => {
    const png = picture(7);
    const first = await keptPictureRaster('http://x.test/a.png', png);
    expect(first).toEqual(pictureRaster(png));
    // The second call passes other bytes and still gets the first raster: the address decides, and
    // bytes that come later under it are not looked at.
    expect(await keptPictureRaster('http://x.test/a.png', picture(9))).toEqual(first);
  });
});
