/*
 * Checks the 1-bit raster helpers: base64 both ways, the reading of a drawing handed over as
 * base64, and the placing of a raster on a wider or narrower width. Node's Buffer serves as the
 * reference for encoding, while decoding is checked by round trips and by fixed good and bad
 * texts. Dots are read through dotAt, so the bit order within a byte is tested along with the
 * rest.
 */
import * as fc from 'fast-check';

import { blankRaster, dotAt, fromBase64, placeRaster, rasterFromBase64, setDot, toBase64 } from './raster';

describe('base64 without Buffer', () => {
  it('writes what Buffer writes, for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });

  it('reads back what it writes, for any bytes, line breaks included', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = toBase64(bytes);
        expect(fromBase64(text)).toEqual(bytes);
        // Breaks the text after every 76 characters, which takes at least 55 bytes; shorter texts
        // pass through unchanged.
        expect(fromBase64(text.replace(/(.{76})/g, '$1\n'))).toEqual(bytes);
      }),
    );
  });

  it('goes in pieces through a receipt-sized buffer', () => {
    // toBase64 sets a piece aside at 8192 characters, that is every 6144 bytes, so this input
    // crosses 16 such borders. 100,001 bytes also leave two over after the last group of three,
    // which makes the text end in one '='.
    const bytes = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7) & 0xff);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  // The property tests above rarely reach a text long enough to be broken into lines.
  it.each([
    { name: 'line breaks', text: 'QUJD\nRA==\n' },
    { name: 'blanks, tabs and CR LF', text: ' QU JD\r\n\tRA= =' },
    { name: 'no padding', text: 'QUJDRA' },
  ])('reads text with $name', ({ text }) => {
    expect(Array.from(fromBase64(text))).toEqual([0x41, 0x42, 0x43, 0x44]);
  });

  it.each([
    { name: 'a character outside the alphabet', text: 'QUJD*A==' },
    { name: 'a letter beyond ASCII', text: 'QUJ\u00e9' },
    { name: 'the first character beyond ASCII', text: 'QUJ\u0080' },
    { name: 'a length no bytes give', text: 'QUJDR' },
    { name: 'padding on a short text', text: 'QUI=A' },
    { name: 'padding that leaves a length no bytes give', text: 'QUJDQQ=' },
    { name: 'padding in the middle', text: 'QU==QUJD' },
  ])('rejects $name', ({ text }) => {
    expect(() => fromBase64(text)).toThrow(/Not base64/);
  });
});

describe('rasterFromBase64', () => {
  it('takes the rows of the phone\'s drawing as they are', () => {
    // Ten dots take two bytes a row. In row 0, 0x80 sets dot 0 and 0x40 in the second byte sets
    // dot 9; in row 1, 0xc0 in the second byte sets dots 8 and 9.
    const raster = rasterFromBase64({ width: 10, height: 2, base64: toBase64(Uint8Array.from([0x80, 0x40, 0x00, 0xc0])) });
    expect(raster.width).toBe(10);
    expect([dotAt(raster, 0, 0), dotAt(raster, 9, 0), dotAt(raster, 8, 1), dotAt(raster, 9, 1), dotAt(raster, 1, 0)]).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it.each([
    { width: 0, height: 0 },
    { width: 16, height: 0 },
    { width: 0, height: 3 },
  ])('takes an empty drawing of $width x $height', ({ width, height }) => {
    expect(rasterFromBase64({ width, height, base64: '' })).toEqual({ width, height, bits: new Uint8Array(0) });
  });

  it.each([
    { name: 'too few bytes for its size', raster: { width: 10, height: 2, base64: toBase64(new Uint8Array(3)) }, error: /needs 4 bytes, got 3/ },
    { name: 'a width that is no size', raster: { width: 1.5, height: 2, base64: '' }, error: /is not a size/ },
    // Sizes whose byte count still comes out as zero.
    { name: 'a width below zero', raster: { width: -1, height: 2, base64: '' }, error: /is not a size/ },
    { name: 'a height below zero', raster: { width: 0, height: -3, base64: '' }, error: /is not a size/ },
    { name: 'bytes that are not base64', raster: { width: 8, height: 1, base64: '!!!!' }, error: /Not base64/ },
  ])('rejects $name', ({ raster, error }) => {
    expect(() => rasterFromBase64(raster)).toThrow(error);
  });
});

describe('placeRaster', () => {
  // Black only at both ends, so the result shows which end was cut off or where the padding went.
  const mark = () => {
    const raster = blankRaster(4, 1);
    setDot(raster, 0, 0);
    setDot(raster, 3, 0);
    return raster;
  };
  const dots = (raster: ReturnType<typeof blankRaster>) =>
    Array.from({ length: raster.width }, (_, x) => (dotAt(raster, x, 0) ? '#' : '.')).join('');

  // At 10 dots 6 are free, so centring shifts by 3. At 2 dots the shift is -1, which keeps only
  // the white middle, while right alignment shifts by -2 and keeps the last two dots.
  it.each([
    { align: 'left', width: 10, shown: '#..#......' },
    { align: 'center', width: 10, shown: '...#..#...' },
    { align: 'right', width: 10, shown: '......#..#' },
    { align: 'left', width: 2, shown: '#.' },
    { align: 'center', width: 2, shown: '..' },
    { align: 'right', width: 2, shown: '.#' },
  ] as const)('$align at $width dots: $shown', ({ align, width, shown }) => {
    expect(dots(placeRaster(mark(), width, align))).toBe(shown);
  });
});
