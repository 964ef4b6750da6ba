/*
 * Runs decodePng, isPng and checkSize on PNG bytes built in memory, so no picture files are
 * needed. A case lists raw samples, the helpers from test/pngWriter turn them into scanlines and
 * chunks, and the grey that comes back is compared dot by dot with numbers written out by hand or
 * taken from the samples. The early groups go through png and decoded and vary the picture itself:
 * colour type, depth, row filter, interlacing, transparency. The later ones assemble chunks by
 * hand to vary the file around the pixels, then check that broken files are refused with the right
 * reason and that the size limits hold at their edges.
 */
import { deflateSync } from 'node:zlib';

import { checkSize, decodePng, grayOf, isPng } from './picturePng';
import { PNG_SIGNATURE, chunk, headerChunk, headerOf, heightOf, pngFile, scanlines, writePng, type PngImage } from '../../test/pngWriter';

/** A picture as PNG samples, with the row filter of each scanline by its number in the file. */
type Picture = PngImage & { filter?: (scanline: number) => number };

/**
 * The row filter travels with the picture, while palette and transparency are passed apart, so a
 * case can reuse one picture with different extras. The picture's filter is spread in last and may
 * be undefined.
 */
function png(picture: Picture, extra: { palette?: number[]; transparency?: number[] } = {}): Buffer {
  return writePng(picture, { ...extra, filter: picture.filter });
}

/**
 * Copies the grey bytes into a plain array so that toEqual can hold them against ordinary number
 * lists, and keeps only the three fields the tests compare.
 */
function decoded(bytes: Uint8Array) {
  const { width, height, gray } = decodePng(bytes);
  return { width, height, gray: Array.from(gray) };
}

/**
 * These triples serve both as palette entries and as samples of colour pictures. Their expected
 * greys fit the usual luma weights 0.299, 0.587 and 0.114: RED gives 76.2, so 76; GREEN 149.7, so
 * 150; DARK 2.99 + 11.74 + 3.42 = 18.15, so 18.
 */
const BLACK = [0, 0, 0];
const WHITE = [255, 255, 255];
const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const DARK = [10, 20, 30];

describe('PNG colour types and depths', () => {
  // A case gives no height, since it follows from the samples: 20 grey samples at width 10 make
  // two rows. Shallow greys are stretched to the full range, by 85 at 2 bits and by 17 at 4 bits.
  // At 16 bits the high byte decides, so 0x00ff becomes 0. Alpha blends towards white: black at
  // alpha 128 leaves 255 - 128 = 127. In the 4-bit palette, index 11 is RED because one white and
  // ten blacks stand before it.
  it.each<{ name: string; picture: Picture; palette?: number[]; gray: number[] }>([
    {
      name: 'grey at 1 bit, rows crossing a byte',
      picture: { width: 10, colour: 0, depth: 1, samples: [1, 0, 1, 1, 0, 0, 0, 0, 0, 1, 0, 1, 0, 0, 1, 1, 1, 1, 1, 0] },
      gray: [255, 0, 255, 255, 0, 0, 0, 0, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 0],
    },
    {
      name: 'grey at 2 bits',
      picture: { width: 5, colour: 0, depth: 2, samples: [0, 1, 2, 3, 1, 3, 3, 0, 0, 2] },
      gray: [0, 85, 170, 255, 85, 255, 255, 0, 0, 170],
    },
    { name: 'grey at 4 bits', picture: { width: 3, colour: 0, depth: 4, samples: [0, 5, 15, 15, 10, 0] }, gray: [0, 85, 255, 255, 170, 0] },
    { name: 'grey at 8 bits', picture: { width: 4, colour: 0, depth: 8, samples: [0, 7, 200, 255] }, gray: [0, 7, 200, 255] },
    {
      name: 'grey at 16 bits, high byte first',
      picture: { width: 4, colour: 0, depth: 16, samples: [0x1234, 0xabcd, 0xffff, 0x00ff] },
      gray: [0x12, 0xab, 255, 0],
    },
    {
      name: 'colour at 8 bits',
      picture: { width: 4, colour: 2, depth: 8, samples: [...RED, ...GREEN, 0, 0, 255, ...DARK] },
      gray: [76, 150, 29, 18],
    },
    {
      name: 'colour at 16 bits',
      picture: { width: 2, colour: 2, depth: 16, samples: [0xff00, 0x0011, 0x00ff, 0x0aff, 0x1400, 0x1e99] },
      gray: [76, 18],
    },
    {
      name: 'palette at 1 bit',
      picture: { width: 9, colour: 3, depth: 1, samples: [0, 1, 0, 1, 0, 1, 0, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0] },
      palette: [...BLACK, ...WHITE],
      gray: [0, 255, 0, 255, 0, 255, 0, 255, 255, 255, 0, 0, 0, 0, 0, 0, 0, 0],
    },
    {
      name: 'palette at 2 bits',
      picture: { width: 4, colour: 3, depth: 2, samples: [3, 2, 1, 0] },
      palette: [...BLACK, ...WHITE, ...RED, ...DARK],
      gray: [18, 76, 255, 0],
    },
    {
      name: 'palette at 4 bits',
      picture: { width: 3, colour: 3, depth: 4, samples: [11, 0, 11, 0, 11, 5] },
      palette: [...WHITE, ...Array.from({ length: 10 }, () => BLACK).flat(), ...RED],
      gray: [76, 255, 76, 255, 76, 0],
    },
    {
      name: 'palette at 8 bits',
      picture: { width: 3, colour: 3, depth: 8, samples: [2, 0, 1] },
      palette: [...BLACK, ...WHITE, ...GREEN],
      gray: [150, 0, 255],
    },
    {
      name: 'grey and alpha at 8 bits',
      picture: { width: 4, colour: 4, depth: 8, samples: [0, 255, 0, 0, 0, 128, 200, 255] },
      gray: [0, 255, 127, 200],
    },
    {
      name: 'grey and alpha at 16 bits',
      picture: { width: 2, colour: 4, depth: 16, samples: [0xc8ff, 0xff00, 0x0000, 0x80ff] },
      gray: [200, 127],
    },
    {
      name: 'colour and alpha at 8 bits',
      picture: { width: 3, colour: 6, depth: 8, samples: [...RED, 255, ...BLACK, 0, ...BLACK, 128] },
      gray: [76, 255, 127],
    },
    {
      name: 'colour and alpha at 16 bits',
      picture: { width: 2, colour: 6, depth: 16, samples: [0xff00, 0, 0, 0xffff, 0, 0, 0, 0x8000] },
      gray: [76, 127],
    },
  ])('reads $name, transparency laid on white', ({ picture, palette, gray }) => {
    expect(decoded(png(picture, { palette }))).toEqual({ width: picture.width, height: heightOf(picture), gray });
  });
});

describe('PNG row filters', () => {
  // Values that make every filter wrap past 255, round an odd average down and take each Paeth branch.
  const pictures: { name: string; picture: Omit<Picture, 'filter'>; gray: number[] }[] = [
    {
      name: 'grey at 8 bits',
      picture: { width: 3, colour: 0, depth: 8, samples: [10, 200, 30, 250, 5, 128, 0, 255, 77] },
      gray: [10, 200, 30, 250, 5, 128, 0, 255, 77],
    },
    {
      name: 'colour at 8 bits, three bytes to the left',
      picture: { width: 2, colour: 2, depth: 8, samples: [...RED, ...DARK, ...GREEN, 200, 100, 50, ...WHITE, ...BLACK] },
      gray: [76, 18, 150, grayOf(200, 100, 50, 255), 255, 0],
    },
    {
      name: 'grey at 16 bits, two bytes to the left',
      picture: { width: 2, colour: 0, depth: 16, samples: [0x10f0, 0xf010, 0xfffe, 0x0101] },
      gray: [0x10, 0xf0, 0xff, 0x01],
    },
    {
      name: 'grey at 1 bit, one byte to the left',
      picture: { width: 12, colour: 0, depth: 1, samples: [1, 0, 1, 1, 0, 1, 1, 1, 0, 0, 1, 0, 0, 1, 1, 0, 1, 0, 0, 0, 1, 1, 1, 1] },
      gray: [1, 0, 1, 1, 0, 1, 1, 1, 0, 0, 1, 0, 0, 1, 1, 0, 1, 0, 0, 0, 1, 1, 1, 1].map((v) => v * 255),
    },
  ];
  // The position in this list is the filter's number in the PNG format, from 0 for None to 4 for
  // Paeth, so the order must stay.
  const filters = ['None', 'Sub', 'Up', 'Average', 'Paeth'];
  // Pairs each filter with each picture, 5 times 4 cases. The pictures differ in how many bytes
  // back the left neighbour lies, which Sub, Average and Paeth depend on.
  const rows = filters.flatMap((filterName, filter) => pictures.map((p) => ({ ...p, filterName, filter })));

  it.each(rows)('undoes $filterName on $name', ({ picture, filter, gray }) => {
    // The same filter is used on the first row too, where PNG takes the missing row above as
    // zeros.
    expect(decoded(png({ ...picture, filter: () => filter })).gray).toEqual(gray);
  });

  it('undoes a different filter on every row, each from the row above as it was before filtering', () => {
    // 45 samples at three channels and width 3 make five rows, which is why each filter list below
    // has five entries.
    const picture: Picture = { width: 3, colour: 2, depth: 8, samples: Array.from({ length: 45 }, (_, i) => (i * 83 + 17) & 0xff) };
    // The unfiltered picture supplies the expected greys, so this test relies on plain 8-bit
    // colour being read correctly, which the colour type cases check against fixed numbers.
    const expected = decoded(png(picture)).gray;
    expect(decoded(png({ ...picture, filter: (n) => [4, 2, 3, 1, 2][n] })).gray).toEqual(expected);
    expect(decoded(png({ ...picture, filter: (n) => [3, 4, 1, 4, 2][n] })).gray).toEqual(expected);
  });

  it('refuses a row filter that does not exist', () => {
    // Only the second scanline carries the bad filter; the first uses 0. The check therefore has
    // to happen on each row, not just on the first.
    expect(() => decodePng(png({ width: 2, colour: 0, depth: 8, samples: [1, 2, 3, 4], filter: (n) => (n === 1 ? 5 : 0) }))).toThrow(
      /PNG row filter 5 does not exist/,
    );
  });
});

describe('interlaced PNGs', () => {
  // Up to 86 dots the values are all different, and the largest picture below has 81, so a dot put
  // in the wrong place changes the result.
  const greyRamp = (width: number, height: number) => Array.from({ length: width * height }, (_, i) => (i * 3) & 0xff);

  // The sizes follow from where the Adam7 passes start. The second pass begins at column 4, so a
  // picture 3 wide has no dots in it; the third begins at row 4, so one 3 high has none there. An
  // empty pass has no scanlines and no filter bytes, and a reader that expected some would lose
  // its place in the data.
  it.each([
    { name: 'fills all seven passes', width: 9, height: 9 },
    { name: 'is a single dot', width: 1, height: 1 },
    { name: 'has empty passes on the right', width: 3, height: 6 },
    { name: 'has empty passes below', width: 6, height: 3 },
    { name: 'is one row', width: 11, height: 1 },
    { name: 'is one column', width: 1, height: 11 },
  ])('puts every dot in its place when the picture $name', ({ width, height }) => {
    const samples = greyRamp(width, height);
    // The filter goes by scanline number in the file, not by picture row. At 9 by 9 the passes
    // hold 19 scanlines, so all five filters occur.
    const picture: Picture = { width, colour: 0, depth: 8, samples, interlaced: true, filter: (n) => n % 5 };
    expect(decoded(png(picture))).toEqual({ width, height, gray: samples });
  });

  it('reads passes narrower than a byte at 1 bit', () => {
    // At width 10 the first pass holds just columns 0 and 8 of the top row: two bits, padded to a
    // whole byte.
    const samples = Array.from({ length: 10 * 7 }, (_, i) => (i % 3 === 0 || i % 7 === 1 ? 1 : 0));
    const picture: Picture = { width: 10, colour: 0, depth: 1, samples, interlaced: true, filter: (n) => n % 5 };
    expect(decoded(png(picture)).gray).toEqual(samples.map((v) => v * 255));
  });

  it('reads a palette picture whose filtered bytes are no palette index', () => {
    // Sub turns 1 then 0 into 255; reading one row too many would take that for a pixel.
    const samples = Array.from({ length: 8 * 8 }, (_, i) => (i + (i >> 3)) % 2);
    // The samples form a checkerboard, so rows of the last pass read 1, 0, 1, 0 and become 1, 255,
    // 1, 255 under Sub. With a palette of two entries, 255 taken as an index would lie far past
    // its end.
    const picture: Picture = { width: 8, colour: 3, depth: 8, samples, interlaced: true, filter: () => 1 };
    expect(decoded(png(picture, { palette: [...BLACK, ...WHITE] })).gray).toEqual(samples.map((v) => v * 255));
  });
});

describe('PNG transparency', () => {
  // Key values take two bytes per channel whatever the depth, so the 8-bit grey 0x80 is written
  // 0x00, 0x80; a palette has one alpha byte per entry instead. The 16-bit cases need the
  // comparison made before the low byte is dropped: 0x1234 and 0x12ff share their high byte, yet
  // only the first turns white.
  it.each<{ name: string; picture: Picture; palette?: number[]; transparency: number[]; gray: number[] }>([
    {
      name: 'a grey key whitens only that grey',
      picture: { width: 3, colour: 0, depth: 8, samples: [0x80, 0x7f, 0] },
      transparency: [0x00, 0x80],
      gray: [255, 0x7f, 0],
    },
    {
      name: 'a grey key at 16 bits compares both bytes',
      picture: { width: 2, colour: 0, depth: 16, samples: [0x1234, 0x12ff] },
      transparency: [0x12, 0x34],
      gray: [255, 0x12],
    },
    {
      name: 'a grey key at 1 bit whitens black',
      picture: { width: 3, colour: 0, depth: 1, samples: [0, 1, 0] },
      transparency: [0, 0],
      gray: [255, 255, 255],
    },
    {
      name: 'an empty grey key whitens nothing',
      picture: { width: 2, colour: 0, depth: 8, samples: [0, 255] },
      transparency: [],
      gray: [0, 255],
    },
    {
      name: 'a colour key whitens only a pixel equal in all three channels',
      picture: { width: 4, colour: 2, depth: 8, samples: [...DARK, 99, 20, 30, 10, 99, 30, 10, 20, 99] },
      transparency: [0, 10, 0, 20, 0, 30],
      gray: [255, grayOf(99, 20, 30, 255), grayOf(10, 99, 30, 255), grayOf(10, 20, 99, 255)],
    },
    {
      name: 'a colour key at 16 bits compares both bytes',
      picture: { width: 2, colour: 2, depth: 16, samples: [0x0102, 0x0304, 0x0506, 0x0102, 0x0304, 0x0507] },
      transparency: [1, 2, 3, 4, 5, 6],
      gray: [255, grayOf(1, 3, 5, 255)],
    },
    {
      name: 'a colour key too short for three channels whitens nothing',
      picture: { width: 2, colour: 2, depth: 8, samples: [...BLACK, ...RED] },
      transparency: [0, 0],
      gray: [0, 76],
    },
    {
      name: 'palette alphas cover the first entries, the rest stay opaque',
      picture: { width: 3, colour: 3, depth: 2, samples: [0, 1, 2] },
      palette: [...BLACK, ...BLACK, ...RED],
      transparency: [0, 128],
      gray: [255, 127, 76],
    },
  ])('$name', ({ picture, palette, transparency, gray }) => {
    expect(decoded(png(picture, { palette, transparency })).gray).toEqual(gray);
  });
});

describe('PNG chunks', () => {
  // The two rows use filters 1 and 2, so the data has to be joined and inflated correctly before
  // the rows can be restored.
  const picture: Picture = { width: 3, colour: 0, depth: 8, samples: [0, 128, 255, 64, 32, 16], filter: (n) => n + 1 };
  const pixels = { width: 3, height: 2, gray: picture.samples };
  // Compressed here rather than through png, so that the tests below can cut the stream and place
  // the chunks as they like.
  const data = deflateSync(scanlines(picture, picture.filter));
  const text = chunk('tEXt', Buffer.from('Comment\0a shop logo', 'latin1'));

  it('skips chunks it has no use for, wherever they stand', () => {
    // The gAMA value is 0xb18f, or 45455, a gamma of about 1/2.2. The greys must still come back
    // exactly as the samples, so it must not alter them.
    const bytes = pngFile(headerOf(picture), chunk('gAMA', [0, 0, 0xb1, 0x8f]), text, chunk('IDAT', data), chunk('pHYs', new Array(9).fill(1)), chunk('IEND'));
    expect(decoded(bytes)).toEqual(pixels);
  });

  it('joins pixel data split over several chunks, empty ones too, with other chunks between them', () => {
    // Neighbouring cuts bound each piece: bytes 0 to 3, an empty one from 3 to 3, 3 to 10, then
    // the rest. The text chunk goes between the second and third pieces.
    const cut = [0, 3, 3, 10, data.length];
    const parts = cut.slice(1).map((end, i) => chunk('IDAT', data.subarray(cut[i], end)));
    expect(decoded(pngFile(headerOf(picture), parts[0], parts[1], text, parts[2], parts[3], chunk('IEND')))).toEqual(pixels);
  });

  it('ignores whatever follows the end chunk', () => {
    // Read as another chunk, the 0xff bytes would announce a length of 0xffffffff, so reading on
    // past IEND could not go unnoticed.
    const bytes = pngFile(headerOf(picture), chunk('IDAT', data), chunk('IEND'), Buffer.alloc(20, 0xff));
    expect(decoded(bytes)).toEqual(pixels);
  });

  it('reads a picture whose end chunk is missing but whose data is whole', () => {
    // The end chunk is not required once the pixel data is complete; a file that stops before or
    // inside its data is refused further down.
    expect(decoded(pngFile(headerOf(picture), chunk('IDAT', data)))).toEqual(pixels);
  });
});

describe('PNGs that are refused', () => {
  const grey: Picture = { width: 2, colour: 0, depth: 8, samples: [1, 2, 3, 4] };
  const header = headerOf(grey);
  const pixelData = chunk('IDAT', deflateSync(scanlines(grey)));
  const whole = png(grey);
  // The three bytes are the compression, filter and interlace methods, in that order; each case
  // sets one of them to an unknown value.
  const withHeader = (methods: number[]) => pngFile(headerChunk(2, 2, 8, 0, methods), pixelData, chunk('IEND'));
  // The header still says two rows of two dots, which is 2 * (1 + 2) = 6 bytes with the filter
  // bytes. One row inflates to 3 bytes and three rows to 9, so the data misses the expected size
  // on either side.
  const oneRow = deflateSync(scanlines({ ...grey, samples: [1, 2] }));
  const threeRows = deflateSync(scanlines({ ...grey, samples: [1, 2, 3, 4, 5, 6] }));
  // Index 2 fits in 2 bits but is the first one past a palette of two colours.
  const paletted: Picture = { width: 2, colour: 3, depth: 2, samples: [0, 2] };

  // The rewritten signature drops byte 4, the carriage return. The overlong header takes the 13
  // data bytes after the chunk's length and type, then adds one. The end chunk is 12 bytes, so
  // cutting 12 + 6 removes it, the IDAT checksum and two bytes of data, while 12 + 2 leaves half
  // of that checksum.
  it.each([
    { name: 'a GIF', bytes: Buffer.from('GIF89a\x02\x00\x02\x00\x00\x00\x00;', 'latin1'), error: /not a PNG picture/ },
    { name: 'a PNG whose line ends a transfer rewrote', bytes: Buffer.concat([whole.subarray(0, 4), whole.subarray(5)]), error: /not a PNG picture/ },
    { name: 'a signature and nothing else', bytes: pngFile(), error: /PNG has no header/ },
    { name: 'a chunk before the header', bytes: pngFile(chunk('tEXt', [65, 0, 66]), header, pixelData, chunk('IEND')), error: /does not start with its header/ },
    { name: 'a header one byte too long', bytes: pngFile(chunk('IHDR', [...header.subarray(8, 21), 0]), pixelData, chunk('IEND')), error: /header is malformed/ },
    { name: 'an unknown compression method', bytes: withHeader([1, 0, 0]), error: /unknown method/ },
    { name: 'an unknown filter method', bytes: withHeader([0, 1, 0]), error: /unknown method/ },
    { name: 'an unknown interlace method', bytes: withHeader([0, 0, 2]), error: /unknown method/ },
    { name: 'a picture with no width', bytes: pngFile(headerChunk(0, 2, 8, 0), pixelData, chunk('IEND')), error: /picture has no dots/ },
    { name: 'a picture too wide to print', bytes: pngFile(headerChunk(8193, 1, 1, 0), pixelData, chunk('IEND')), error: /8193x1 is too large to print/ },
    { name: 'a header and nothing after it', bytes: pngFile(header), error: /PNG is cut short/ },
    { name: 'a file cut inside its pixel data', bytes: whole.subarray(0, whole.length - 12 - 6), error: /PNG is cut short/ },
    { name: 'a file cut inside a checksum', bytes: whole.subarray(0, whole.length - 12 - 2), error: /PNG is cut short/ },
    { name: 'a whole file without pixel data', bytes: pngFile(header, chunk('IEND')), error: /PNG data is corrupt/ },
    { name: 'pixel data for fewer rows', bytes: pngFile(header, chunk('IDAT', oneRow), chunk('IEND')), error: /PNG data is cut short/ },
    { name: 'pixel data for more rows', bytes: pngFile(header, chunk('IDAT', threeRows), chunk('IEND')), error: /PNG data is corrupt/ },
    { name: 'a palette picture without its palette', bytes: png(paletted), error: /PNG palette is missing/ },
    { name: 'a pixel just past its palette', bytes: png(paletted, { palette: [...BLACK, ...WHITE] }), error: /PNG pixel refers past its palette/ },
  ])('refuses $name with a reason', ({ bytes, error }) => {
    expect(() => decodePng(bytes)).toThrow(error);
  });

  // The first eight pair a real colour type with a depth PNG does not allow for it; types 1, 5 and
  // 7 do not exist at all, even at the common depth 8.
  it.each([
    [0, 3],
    [0, 32],
    [1, 4],
    [3, 16],
    [2, 1],
    [2, 4],
    [4, 2],
    [6, 4],
    [1, 8],
    [5, 8],
    [7, 8],
  ])('refuses colour type %i at depth %i', (colour, depth) => {
    // The pixel data belongs to an 8-bit grey picture, so the expected message, naming both
    // numbers, has to come from the header and not from a later failure in the data.
    expect(() => decodePng(pngFile(headerChunk(2, 2, depth, colour), pixelData, chunk('IEND')))).toThrow(
      new RegExp(`PNG colour type ${colour} at depth ${depth} does not exist`),
    );
  });
});

describe('telling a PNG by its signature', () => {
  // The rewritten signature is padded to eight bytes, so it has to be turned down for its content
  // and not for its length.
  it.each([
    { name: 'the signature alone', bytes: PNG_SIGNATURE, png: true },
    { name: 'a signature missing its last byte', bytes: PNG_SIGNATURE.slice(0, 7), png: false },
    { name: 'a signature with its line ends rewritten', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0a, 0x1a, 0x0a, 0x00], png: false },
    { name: 'a JPEG', bytes: [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46], png: false },
    { name: 'nothing', bytes: [], png: false },
  ])('$name is a PNG: $png', ({ bytes, png: expected }) => {
    expect(isPng(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe('picture sizes', () => {
  // These sit on the largest sizes accepted: 8192 dots along a side, and 2000 * 2000 = 4,000,000
  // dots in total.
  it.each([
    [1, 1],
    [8192, 1],
    [1, 8192],
    [2000, 2000],
  ])('prints a picture of %i by %i dots', (width, height) => {
    expect(() => checkSize(width, height)).not.toThrow();
  });

  // 2001 by 2000 is 4,002,000 dots with both sides far below 8192, so it is refused for its total
  // alone; the 8193 cases are refused for one side although they hold few dots.
  it.each([
    { width: 0, height: 1, error: /picture has no dots/ },
    { width: 1, height: 0, error: /picture has no dots/ },
    { width: 8193, height: 1, error: /8193x1 is too large to print/ },
    { width: 1, height: 8193, error: /1x8193 is too large to print/ },
    { width: 2001, height: 2000, error: /2001x2000 is too large to print/ },
  ])('refuses a picture of $width by $height dots', ({ width, height, error }) => {
    expect(() => checkSize(width, height)).toThrow(error);
  });
});
