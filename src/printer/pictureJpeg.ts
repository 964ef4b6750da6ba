/*
 * Recognises a JPEG by its first three bytes and turns it into the grey picture form that the PNG
 * decoder also yields, sharing its size limits, grey formula and error class.
 */
import decodeJpeg from 'jpeg-js/lib/decoder';

import { checkSize, grayOf, MAX_SOURCE_PIXELS, PictureError, type GrayImage } from './picturePng';

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Decodes a baseline or progressive JPEG into grey levels (JPEG has no transparency). */
export function decodeJpegGray(bytes: Uint8Array): GrayImage {
  let image: { width: number; height: number; data: Uint8Array };
  try {
    image = decodeJpeg(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      maxResolutionInMP: MAX_SOURCE_PIXELS / 1_000_000,
      maxMemoryUsageInMB: 128,
    });
  } catch (err) {
    throw new PictureError(`JPEG data is corrupt: ${err instanceof Error ? err.message : String(err)}`);
  }
  const { width, height, data } = image;
  // Stands outside the try, so a size refusal keeps its own message instead of being reported as
  // corrupt data.
  checkSize(width, height);
  const gray = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < gray.length; i++, j += 3) gray[i] = grayOf(data[j], data[j + 1], data[j + 2], 255);
  return { width, height, gray };
}
