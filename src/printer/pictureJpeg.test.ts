/*
 * Checks JPEG recognition and decoding to grey against pictures encoded on the spot, so no image
 * files are needed. Solid colours make the expected result one number, taken from the same grayOf
 * that the PNG module exports. The remaining cases cover decoding without Buffer and the refusal
 * of pictures that are too wide or claim too many dots.
 */
import { encode as encodeJpeg } from 'jpeg-js';

import { decodeJpegGray, isJpeg } from './pictureJpeg';
import { grayOf } from './picturePng';

/** A JPEG of one colour all over. */
function solidJpeg(width: number, height: number, [r, g, b]: number[]): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set([r, g, b, 255], i * 4);
  return Uint8Array.from(encodeJpeg({ width, height, data: rgba }, 95).data);
}

describe('isJpeg', () => {
  it.each([
    { name: 'the three bytes of a JPEG start', bytes: [0xff, 0xd8, 0xff], jpeg: true },
    { name: 'a JPEG start with more after it', bytes: [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], jpeg: true },
    { name: 'a wrong first byte', bytes: [0x00, 0xd8, 0xff, 0xe0], jpeg: false },
    { name: 'a wrong second byte', bytes: [0xff, 0x00, 0xff, 0xe0], jpeg: false },
    { name: 'a wrong third byte', bytes: [0xff, 0xd8, 0x00, 0xe0], jpeg: false },
    { name: 'only the third byte right', bytes: [0x00, 0x00, 0xff, 0xe0], jpeg: false },
    { name: 'a start cut after two bytes', bytes: [0xff, 0xd8], jpeg: false },
  ])('$name: $jpeg', ({ bytes, jpeg }) => {
    expect(isJpeg(Uint8Array.from(bytes))).toBe(jpeg);
  });
});

describe('decodeJpegGray', () => {
  it.each([
    { name: 'white', rgb: [255, 255, 255] },
    { name: 'red', rgb: [255, 0, 0] },
    { name: 'green', rgb: [0, 255, 0] },
    { name: 'blue', rgb: [0, 0, 255] },
    { name: 'brown', rgb: [150, 90, 30] },
  ])('turns every dot of a $name JPEG into the grey of its colour', ({ rgb: [r, g, b] }) => {
    const image = decodeJpegGray(solidJpeg(16, 8, [r, g, b]));
    // The dot count matters: the loop below would pass on an empty array.
    expect({ width: image.width, height: image.height, dots: image.gray.length }).toEqual({ width: 16, height: 8, dots: 128 });
    const want = grayOf(r, g, b, 255);
    // JPEG is lossy even at quality 95, so a few levels of difference are allowed.
    for (const gray of image.gray) expect(Math.abs(gray - want)).toBeLessThanOrEqual(3);
  });

  it('decodes without Node\'s Buffer, which the phone does not have', () => {
    // Encoded while Buffer is still there, so only the decoder runs without it.
    const jpeg = solidJpeg(8, 8, [0, 0, 0]);
    const saved = globalThis.Buffer;
    let image;
    try {
      (globalThis as { Buffer?: unknown }).Buffer = undefined;
      image = decodeJpegGray(jpeg);
    } finally {
      // Restored even when decoding throws, or later tests would run without Buffer.
      globalThis.Buffer = saved;
    }
    expect(Array.from(image.gray).every((gray) => gray <= 3)).toBe(true);
  });

  it('refuses a JPEG wider than the printer takes, as a PNG would be', () => {
    // Only 72,000 dots in all, so it is the width that gets this refused.
    expect(() => decodeJpegGray(solidJpeg(9000, 8, [0, 0, 0]))).toThrow('picture of 9000x8 is too large to print');
  });

  it('refuses a JPEG of more dots than the limit from its header, before decoding them', () => {
    // A small JPEG whose frame header claims 2100x2100 dots: refused at the header; decoding would
    // run out of data instead.
    const jpeg = Buffer.from(solidJpeg(16, 16, [200, 200, 200]));
    // Starts after the two-byte start marker and hops from segment to segment. A segment's length
    // counts itself but not its marker, hence the extra 2.
    let at = 2;
    while (jpeg.readUInt16BE(at) !== 0xffc0) at += 2 + jpeg.readUInt16BE(at + 2);
    // Marker, length and one precision byte take 5 bytes; the height follows, then the width at 7.
    jpeg.writeUInt16BE(2100, at + 5);
    jpeg.writeUInt16BE(2100, at + 7);
    expect(() => decodeJpegGray(jpeg)).toThrow(/limit exceeded/);
  });
});
