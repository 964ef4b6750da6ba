// The one PNG writer of the tests, benchmarks and tools: every colour type and depth, every row filter,
// Adam7 interlacing, palettes and transparency, pixel data over several chunks. Its pieces are exported
// too, so a test can put together a file no encoder would write (chunks out of order, a bad header, a
// damaged stream) to see the reader refuse it.
import { crc32, deflateSync, type ZlibOptions } from 'node:zlib';

import { ADAM7, CHANNELS, pack, paethPredictor } from './pngFormat';

export const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export type ColourType = keyof typeof CHANNELS;

export interface PngImage {
  width: number;
  /** As many rows as the samples fill when left out. */
  height?: number;
  colour: ColourType;
  depth: number;
  /** One number per channel per pixel (palette indices for type 3), row after row. */
  samples: ArrayLike<number>;
  interlaced?: boolean;
}

export const FILTER = { none: 0, sub: 1, up: 2, average: 3, paeth: 4 } as const;

/**
 * One row filter for every scanline, or the filter of each scanline by its number in the file (an
 * interlaced picture's passes one after another). A number PNG has no filter for writes the row
 * unfiltered under that number, for a reader to refuse.
 */
export type RowFilter = number | ((scanline: number) => number);

export function heightOf(image: PngImage): number {
  return image.height ?? image.samples.length / (image.width * CHANNELS[image.colour]);
}

/** One packed row under a filter, given the packed row above it (empty for a pass's first row). */
export function filterRow(filter: number, line: Uint8Array, previous: Uint8Array | undefined, bpp: number): Uint8Array {
  const out = new Uint8Array(line.length);
  for (let i = 0; i < line.length; i++) {
    const a = i >= bpp ? line[i - bpp] : 0;
    const b = previous ? previous[i] : 0;
    const c = previous && i >= bpp ? previous[i - bpp] : 0;
    const predictor = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paethPredictor(a, b, c) : 0;
    out[i] = (line[i] - predictor) & 0xff;
  }
  return out;
}

/** The picture's scanlines as the pixel data holds them before compression: filter byte, then the filtered row. */
export function scanlines(image: PngImage, filter: RowFilter = FILTER.none): Uint8Array {
  const { width, colour, depth, samples } = image;
  const height = heightOf(image);
  const channels = CHANNELS[colour];
  const bpp = Math.max(1, (channels * depth) >> 3);
  const filterOf = typeof filter === 'number' ? () => filter : filter;
  const out: Uint8Array[] = [];
  let scanline = 0;
  for (const [x0, y0, dx, dy] of image.interlaced ? ADAM7 : [[0, 0, 1, 1]]) {
    // A pass with no columns has no scanlines at all, not empty ones.
    if (x0 >= width) continue;
    let previous: Uint8Array | undefined;
    for (let y = y0; y < height; y += dy) {
      const row: number[] = [];
      for (let x = x0; x < width; x += dx) {
        for (let k = 0; k < channels; k++) row.push(samples[(y * width + x) * channels + k]);
      }
      const line = Uint8Array.from(depth === 8 ? row : pack(row, depth));
      const rowFilter = filterOf(scanline++);
      out.push(Uint8Array.of(rowFilter), filterRow(rowFilter, line, previous, bpp));
      previous = line;
    }
  }
  return Buffer.concat(out);
}

/** A chunk: length, type, data and the CRC of type and data. */
export function chunk(type: string, data: ArrayLike<number> = []): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), Uint8Array.from(data)]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(body.length - 4, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** The IHDR chunk; methods are the compression, filter and interlace bytes (a reader knows only 0, 0, 0 or 1). */
export function headerChunk(width: number, height: number, depth: number, colour: number, methods: readonly number[] = [0, 0, 0]): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = depth;
  data[9] = colour;
  data.set(methods, 10);
  return chunk('IHDR', data);
}

/** The IHDR chunk of a picture. */
export function headerOf(image: PngImage): Buffer {
  return headerChunk(image.width, heightOf(image), image.depth, image.colour, [0, 0, image.interlaced ? 1 : 0]);
}

/** The signature followed by the chunks as given, in their order. */
export function pngFile(...chunks: Uint8Array[]): Buffer {
  return Buffer.concat([Uint8Array.from(PNG_SIGNATURE), ...chunks]);
}

/** IDAT chunks of a compressed stream cut at the given offsets (none: one chunk). */
export function idatChunks(stream: Uint8Array, cuts: readonly number[] = []): Buffer[] {
  const ends = [0, ...cuts, stream.length];
  return ends.slice(1).map((end, i) => chunk('IDAT', stream.subarray(ends[i], end)));
}

export interface PngOptions {
  filter?: RowFilter;
  /** PLTE: red, green, blue of each entry. */
  palette?: ArrayLike<number>;
  /** tRNS as PNG has it for the colour type: alphas of palette entries, or a grey or colour key. */
  transparency?: ArrayLike<number>;
  /** How Node's zlib compresses the scanlines; its defaults when left out. */
  deflate?: ZlibOptions;
  /** Offsets in the compressed stream where a new IDAT chunk starts. */
  idatCuts?: readonly number[];
}

/** A whole PNG file of the picture: IHDR, PLTE, tRNS, IDAT, IEND. */
export function writePng(image: PngImage, options: PngOptions = {}): Buffer {
  const raw = scanlines(image, options.filter);
  const stream = deflateSync(raw, options.deflate);
  return pngFile(
    headerOf(image),
    ...(options.palette ? [chunk('PLTE', options.palette)] : []),
    ...(options.transparency ? [chunk('tRNS', options.transparency)] : []),
    ...idatChunks(stream, options.idatCuts),
    chunk('IEND'),
  );
}
