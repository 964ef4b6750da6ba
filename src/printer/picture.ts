import { decodeJpegGray, isJpeg } from './pictureJpeg';
import { decodePng, isPng, PictureError, type GrayImage } from './picturePng';
import { blankRaster, placeRaster, type Raster } from './raster';
import { RECEIPT_DOTS } from './receiptLayout';

export { PictureError, type GrayImage } from './picturePng';

/** A taller picture is shrunk to this many rows (128 mm of paper at 8 dots a millimetre). */
export const MAX_PICTURE_ROWS = 1024;
/** An answer larger than this is no receipt picture. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
export const PICTURE_TIMEOUT_MS = 10_000;

/** PNG (what the development service serves) or JPEG (what an operator may), told apart by their first bytes. */
export function decodePicture(bytes: Uint8Array): GrayImage {
  if (isPng(bytes)) return decodePng(bytes);
  if (isJpeg(bytes)) return decodeJpegGray(bytes);
  const start = String.fromCharCode(...bytes.subarray(0, 64)).trimStart().toLowerCase();
  if (start.startsWith('<')) throw new PictureError('the answer is a web page, not a picture');
  throw new PictureError('the answer is neither a PNG nor a JPEG picture');
}

/**
 * The printed size: as wide as the picture, at most the paper's width, and never taller than
 * MAX_PICTURE_ROWS. Pictures are shrunk to fit, never blown up: a small logo stays sharp and short.
 */
export function printedSize(width: number, height: number, paperDots = RECEIPT_DOTS): { width: number; height: number } {
  let w = Math.min(width, paperDots);
  let h = Math.max(1, Math.round((height * w) / width));
  if (h > MAX_PICTURE_ROWS) {
    h = MAX_PICTURE_ROWS;
    w = Math.max(1, Math.round((width * h) / height));
  }
  return { width: w, height: h };
}

/** For each target index along one axis, the source span it covers and the weight of each source cell. */
function spans(from: number, to: number): { first: Int32Array; count: Int32Array; weights: Float32Array } {
  const scale = from / to;
  const first = new Int32Array(to);
  const count = new Int32Array(to);
  const weights: number[] = [];
  for (let i = 0; i < to; i++) {
    const start = i * scale;
    const end = Math.min(from, (i + 1) * scale);
    first[i] = Math.floor(start);
    const last = Math.min(from - 1, Math.ceil(end) - 1);
    count[i] = last - first[i] + 1;
    for (let j = first[i]; j <= last; j++) weights.push((Math.min(end, j + 1) - Math.max(start, j)) / scale);
  }
  return { first, count, weights: Float32Array.from(weights) };
}

/** Shrinks by averaging the area each new dot covers, so thin lines turn grey instead of vanishing. */
export function scaleGray(image: GrayImage, width: number, height: number): Float32Array {
  const { width: sw, height: sh, gray } = image;
  const across = spans(sw, width);
  const down = spans(sh, height);
  const acrossFirst = across.first;
  const acrossCount = across.count;
  const acrossWeights = across.weights;
  const rows = new Float32Array(width * sh);
  for (let y = 0; y < sh; y++) {
    const source = y * sw;
    const target = y * width;
    for (let x = 0, k = 0; x < width; x++) {
      let sum = 0;
      const n = acrossCount[x];
      const from = source + acrossFirst[x];
      for (let j = 0; j < n; j++, k++) sum += gray[from + j] * acrossWeights[k];
      rows[target + x] = sum;
    }
  }
  const downFirst = down.first;
  const downCount = down.count;
  const downWeights = down.weights;
  const out = new Float32Array(width * height);
  for (let y = 0, k = 0; y < height; y++) {
    const n = downCount[y];
    const from = downFirst[y] * width;
    const target = y * width;
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let j = 0, at = from + x; j < n; j++, at += width) sum += rows[at] * downWeights[k + j];
      out[target + x] = sum;
    }
    k += n;
  }
  return out;
}

/**
 * Floyd–Steinberg error diffusion to 1 bit, row by row in alternating directions (no worm patterns).
 * The errors carried to the next dots are kept as 32-bit floats, as they always were: rounding
 * them to whole numbers would move dots. Each direction has its own loop, and a row's dots are
 * gathered into a byte before it is stored.
 */
export function dither(levels: ArrayLike<number>, width: number, height: number): Raster {
  const raster = blankRaster(width, height);
  const bits = raster.bits;
  const stride = Math.ceil(width / 8);
  let current = new Float32Array(width + 2);
  let next = new Float32Array(width + 2);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const out = y * stride;
    let byte = 0;
    // The next row's slot two dots ahead takes its first share of error by a store, not an addition to 0;
    // the two slots no dot stores into are cleared instead.
    if ((y & 1) === 0) {
      next[0] = 0;
      next[1] = 0;
      for (let x = 0; x < width; x++) {
        const value = levels[row + x] + current[x + 1];
        let error = value;
        if (value < 128) byte |= 0x80 >> (x & 7);
        else error = value - 255;
        current[x + 2] += (error * 7) / 16;
        next[x] += (error * 3) / 16;
        next[x + 1] += (error * 5) / 16;
        next[x + 2] = error / 16;
        if ((x & 7) === 7) {
          bits[out + (x >> 3)] = byte;
          byte = 0;
        }
      }
      if ((width & 7) !== 0) bits[out + (width >> 3)] = byte;
    } else {
      next[width] = 0;
      next[width + 1] = 0;
      for (let x = width - 1; x >= 0; x--) {
        const value = levels[row + x] + current[x + 1];
        let error = value;
        if (value < 128) byte |= 0x80 >> (x & 7);
        else error = value - 255;
        current[x] += (error * 7) / 16;
        next[x + 2] += (error * 3) / 16;
        next[x + 1] += (error * 5) / 16;
        next[x] = error / 16;
        if ((x & 7) === 0) {
          bits[out + (x >> 3)] = byte;
          byte = 0;
        }
      }
    }
    const done = current;
    current = next;
    next = done;
  }
  return raster;
}

/** The picture's bytes as the printer prints them: shrunk to fit, dithered, centred on the paper's width. */
export function pictureRaster(bytes: Uint8Array, paperDots = RECEIPT_DOTS): Raster {
  const image = decodePicture(bytes);
  const size = printedSize(image.width, image.height, paperDots);
  // At its own size the grey levels go to the dithering as they are: a float of a byte is the byte.
  const levels = size.width === image.width && size.height === image.height ? image.gray : scaleGray(image, size.width, size.height);
  return placeRaster(dither(levels, size.width, size.height), paperDots, 'center');
}

/** Pictures kept decoded for the app's run, by address and paper width; the one used longest ago goes first. */
export const KEPT_PICTURES = 8;
/** How long a print waits for a picture that is still on its way; then it prints without it. */
export const PICTURE_WAIT_MS = 2_000;

interface Kept {
  picture: Promise<Raster>;
  settled: boolean;
}

/** Pictures fetched or being fetched, by paper width and address. A failed one is forgotten, so the next print asks again. */
const kept = new Map<string, Kept>();

const keyOf = (url: string, paperDots: number) => `${paperDots} ${url}`;
const copyOf = (raster: Raster): Raster => ({ width: raster.width, height: raster.height, bits: raster.bits.slice() });

function keptOne(key: string, make: () => Promise<Raster>): Promise<Raster> {
  const found = kept.get(key);
  if (found) {
    kept.delete(key);
    kept.set(key, found);
    return found.picture;
  }
  const entry: Kept = { picture: make(), settled: false };
  kept.set(key, entry);
  if (kept.size > KEPT_PICTURES) kept.delete(kept.keys().next().value as string);
  entry.picture.then(
    () => (entry.settled = true),
    () => {
      entry.settled = true;
      if (kept.get(key) === entry) kept.delete(key);
    },
  );
  return entry.picture;
}

/**
 * The raster kept for the address, or the one these bytes make, kept from then on. A logo does not
 * change at its address within a run, so its bytes are decoded once. Each caller gets its own copy.
 */
export async function keptPictureRaster(url: string, bytes: Uint8Array, paperDots = RECEIPT_DOTS): Promise<Raster> {
  return copyOf(await keptOne(keyOf(url, paperDots), async () => pictureRaster(bytes, paperDots)));
}

/** Forgets every kept picture (for tests). */
export function forgetKeptPictures(): void {
  kept.clear();
}

/**
 * Starts fetching the picture unless it is kept or on its way: a receipt screen asks for its logo
 * when it opens, so a print seldom waits for it. A failure is left for the print to report.
 */
export function preparePicture(url: string, options: FetchPictureOptions = {}): void {
  keptOne(keyOf(url, options.paperDots ?? RECEIPT_DOTS), () => fetchPicture(url, options)).catch(() => undefined);
}

/** Settles once the picture on its way has come or failed; at once when none is on its way. */
export async function pictureSettled(url: string, paperDots = RECEIPT_DOTS): Promise<void> {
  const entry = kept.get(keyOf(url, paperDots));
  if (entry && !entry.settled) await entry.picture.catch(() => undefined);
}

/** Whether a print would still have to wait for the picture: not kept yet, or on its way. */
export function pictureArriving(url: string, paperDots = RECEIPT_DOTS): boolean {
  return !kept.get(keyOf(url, paperDots))?.settled;
}

/**
 * The picture for a print: the kept one, or the one on its way if it comes within `waitMs`;
 * after that the print goes without it (a PictureError), while the fetch goes on for the next print.
 */
export async function loadKeptPicture(url: string, options: FetchPictureOptions & { waitMs?: number } = {}): Promise<Raster> {
  const picture = keptOne(keyOf(url, options.paperDots ?? RECEIPT_DOTS), () => fetchPicture(url, options));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PictureError('the picture did not arrive in time')), options.waitMs ?? PICTURE_WAIT_MS);
  });
  try {
    return copyOf(await Promise.race([picture, late]));
  } finally {
    clearTimeout(timer);
  }
}

export interface FetchPictureOptions {
  fetch?: typeof fetch;
  timeoutMs?: number;
  paperDots?: number;
}

/**
 * Fetches a receipt picture with the global fetch and makes its raster. Only http and https
 * addresses are fetched; every failure (no answer, an error status, a web page, broken bytes)
 * rejects with a PictureError whose message says why.
 */
export async function fetchPicture(url: string, options: FetchPictureOptions = {}): Promise<Raster> {
  if (!/^https?:\/\//i.test(url)) throw new PictureError('only http and https pictures are fetched');
  const get = options.fetch ?? fetch;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? PICTURE_TIMEOUT_MS);
  let bytes: Uint8Array;
  try {
    const response = await get(url, { signal: controller.signal });
    if (!response.ok) throw new PictureError(`the service answered ${response.status}`);
    const declared = Number(response.headers.get('content-length'));
    if (declared > MAX_PICTURE_BYTES) throw new PictureError('the picture is too large to print');
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (err) {
    if (err instanceof PictureError) throw err;
    if (controller.signal.aborted) throw new PictureError('the picture did not arrive in time');
    // Node's fetch says only "fetch failed"; the reason is in its cause.
    const cause = (err as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
    const reason = cause?.code ?? cause?.message;
    const message = err instanceof Error ? err.message : String(err);
    throw new PictureError(`the picture could not be fetched: ${message}${typeof reason === 'string' ? ` (${reason})` : ''}`);
  } finally {
    clearTimeout(timer);
  }
  if (bytes.length > MAX_PICTURE_BYTES) throw new PictureError('the picture is too large to print');
  return pictureRaster(bytes, options.paperDots);
}
