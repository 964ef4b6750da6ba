import { constants, deflateRawSync, deflateSync, inflateSync } from 'node:zlib';

import { inflateZlib } from './pictureInflate';

/** Writes deflate's bit order: values least significant bit first, Huffman codes most significant first. */
class BitWriter {
  private readonly out: number[] = [];
  private byte = 0;
  private filled = 0;

  put(value: number, count: number): this {
    for (let i = 0; i < count; i++) {
      this.byte |= ((value >> i) & 1) << this.filled;
      if (++this.filled === 8) this.flush();
    }
    return this;
  }

  code(code: number, length: number): this {
    for (let i = length - 1; i >= 0; i--) this.put((code >> i) & 1, 1);
    return this;
  }

  bytes(): Uint8Array {
    if (this.filled > 0) this.flush();
    return Uint8Array.from(this.out);
  }

  private flush() {
    this.out.push(this.byte);
    this.byte = 0;
    this.filled = 0;
  }
}

/** The canonical codes of a set of code lengths, -1 where a symbol has none. */
function canonical(lengths: readonly number[]): number[] {
  const perLength = new Array<number>(16).fill(0);
  for (const length of lengths) if (length > 0) perLength[length]++;
  const next = new Array<number>(16).fill(0);
  for (let length = 1, code = 0; length <= 15; length++) {
    code = (code + perLength[length - 1]) << 1;
    next[length] = code;
  }
  return lengths.map((length) => (length > 0 ? next[length]++ : -1));
}

const fixedLiteral = (w: BitWriter, symbol: number) =>
  symbol < 144
    ? w.code(0x30 + symbol, 8)
    : symbol < 256
      ? w.code(0x190 + symbol - 144, 9)
      : symbol < 280
        ? w.code(symbol - 256, 7)
        : w.code(0xc0 + symbol - 280, 8);

const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
// A complete code over all 19 code-length symbols: 13 of 4 bits, 6 of 5.
const CODE_LENGTH_LENGTHS = Array.from({ length: 19 }, (_, s) => (s < 13 ? 4 : 5));
const CODE_LENGTH_CODES = canonical(CODE_LENGTH_LENGTHS);
const REPEAT_EXTRA: Record<number, number> = { 16: 2, 17: 3, 18: 7 };

/** A code-length symbol with the value of its extra bits, when it has any. */
type LengthSymbol = [symbol: number, extra?: number];

/**
 * Starts a last block with its own codes. The lengths go out one symbol each unless `symbols`
 * spells them out, which lets a test write repeats that do not add up.
 */
function dynamicBlock(w: BitWriter, literals: readonly number[], distances: readonly number[], symbols?: LengthSymbol[]) {
  w.put(1, 1).put(2, 2);
  w.put(literals.length - 257, 5).put(distances.length - 1, 5).put(19 - 4, 4);
  for (const s of CODE_LENGTH_ORDER) w.put(CODE_LENGTH_LENGTHS[s], 3);
  for (const [symbol, extra] of symbols ?? [...literals, ...distances].map((l): LengthSymbol => [l])) {
    w.code(CODE_LENGTH_CODES[symbol], CODE_LENGTH_LENGTHS[symbol]);
    if (symbol >= 16) w.put(extra ?? 0, REPEAT_EXTRA[symbol]);
  }
}

/** A zlib stream around raw deflate data, with the checksum of `plain` (none when it is null). */
function zlib(raw: Uint8Array, plain: Uint8Array | null): Uint8Array {
  const checksum = plain ? deflateSync(plain).subarray(-4) : new Uint8Array();
  return Uint8Array.from([0x78, 0x01, ...raw, ...checksum]);
}

const bytesOf = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
/** Bytes that do not compress, from a fixed seed. */
function noise(length: number, seed = 7): Uint8Array {
  let x = seed;
  return Uint8Array.from({ length }, () => {
    x = (x * 1103515245 + 12345) >>> 0;
    return x >>> 24;
  });
}
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

// Literal lengths 1 to 15 on 'a'..'o', and the end code at 15: a complete code that uses the longest codes.
const DEEP_LITERALS = Array.from({ length: 257 }, (_, s) => (s >= 97 && s < 112 ? s - 96 : s === 256 ? 15 : 0));
// 'p' as a third 15-bit code: one too many for the code space.
const DEEP_LITERALS_OVERFULL = DEEP_LITERALS.map((length, s) => (s === 112 ? 15 : length));
const DEEP_TEXT = 'abcdefghijklmnoonmlkjihgfedcbaaao';
function deepStream(literals: number[], text: string): Uint8Array {
  const w = new BitWriter();
  dynamicBlock(w, literals, [1, 1]);
  const codes = canonical(literals);
  for (const symbol of [...bytesOf(text), 256]) w.code(codes[symbol], literals[symbol]);
  return zlib(w.bytes(), bytesOf(text));
}

/** Every byte value, then long and short matches near and far: each range of the fixed code. */
const FIXED_TEXT = concat(
  Uint8Array.from({ length: 256 }, (_, i) => i),
  Uint8Array.from({ length: 256 }, (_, i) => 255 - i),
  new Uint8Array(600).fill(0xe7),
  noise(3000),
  noise(200),
  noise(40),
  bytesOf('abcabcabcd, abcabcabcd and abcabcabcd'),
);

describe('inflateZlib', () => {
  const zeros = new Uint8Array(100_000);
  const mixed = concat(zeros, noise(5000));
  const incompressible = noise(70_000);

  it.each([
    { name: 'an empty stream', plain: new Uint8Array(), stream: deflateSync(new Uint8Array()) },
    { name: 'stored blocks', plain: incompressible, stream: deflateSync(incompressible, { level: 0 }) },
    { name: 'the fixed code', plain: FIXED_TEXT, stream: deflateSync(FIXED_TEXT, { strategy: constants.Z_FIXED }) },
    { name: 'codes of its own, literals only', plain: FIXED_TEXT, stream: deflateSync(FIXED_TEXT, { strategy: constants.Z_HUFFMAN_ONLY }) },
    { name: 'codes of its own, with matches', plain: FIXED_TEXT, stream: deflateSync(FIXED_TEXT, { level: 9 }) },
    { name: 'the smallest window', plain: FIXED_TEXT, stream: deflateSync(FIXED_TEXT, { windowBits: 9 }) },
    { name: 'codes of up to 15 bits', plain: bytesOf(DEEP_TEXT), stream: deepStream(DEEP_LITERALS, DEEP_TEXT) },
    {
      name: 'a compressed block followed by a stored one',
      plain: mixed,
      stream: zlib(concat(deflateRawSync(zeros, { finishFlush: constants.Z_SYNC_FLUSH }), deflateRawSync(noise(5000), { level: 0 })), mixed),
    },
  ])('gives back exactly what was deflated: $name', ({ plain, stream }) => {
    // zlib's own inflate vouches for the hand-built streams.
    expect(Uint8Array.from(inflateSync(stream))).toEqual(plain);
    expect(inflateZlib(stream, plain.length)).toEqual(plain);
  });

  it('grows its output as far as it needs when the limit is generous', () => {
    const stream = deflateSync(zeros);
    expect(stream.length * 4).toBeLessThan(zeros.length);
    expect(inflateZlib(stream, Number.MAX_SAFE_INTEGER)).toEqual(zeros);
  });

  const SIZE = 3000;
  it.each([
    { name: 'stored bytes', stream: deflateSync(noise(SIZE), { level: 0 }) },
    { name: 'literals', stream: deflateSync(noise(SIZE), { strategy: constants.Z_HUFFMAN_ONLY }) },
    { name: 'matches', stream: deflateSync(new Uint8Array(SIZE).fill(9)) },
  ])('stops $name at the limit: exactly the limit passes, one byte more is refused', ({ stream }) => {
    expect(inflateZlib(stream, SIZE)).toHaveLength(SIZE);
    expect(() => inflateZlib(stream, SIZE - 1)).toThrow(/inflates beyond the expected size/);
  });

  /** A zlib header with a valid check for these first bits. */
  const header = (cmf: number) => Uint8Array.from([cmf, 31 - ((cmf << 8) % 31)]);
  const body = deflateSync(bytesOf('a logo, a logo, a logo')).subarray(2);
  const empty = deflateSync(new Uint8Array());

  const fixedBlock = (symbols: number[], then?: (w: BitWriter) => void) => {
    const w = new BitWriter().put(1, 1).put(1, 2);
    for (const s of symbols) fixedLiteral(w, s);
    then?.(w);
    return w.bytes();
  };
  /** Refers back 2 bytes when only 1 was written: literal, length 3 (symbol 257), distance code 1 (2). */
  const tooFarBack = fixedBlock([0x61, 257], (w) => w.code(1, 5));

  const literals = (entries: Record<number, number>, count = 257) =>
    Array.from({ length: count }, (_, s) => entries[s] ?? 0);
  const dynamic = (lits: number[], dists: number[], symbols?: LengthSymbol[], data?: (w: BitWriter) => void) => {
    const w = new BitWriter();
    dynamicBlock(w, lits, dists, symbols);
    data?.(w);
    return zlib(w.bytes(), new Uint8Array());
  };
  const small = literals({ 97: 1, 256: 1 });

  it.each([
    { name: 'a stream shorter than any zlib stream', stream: empty.subarray(0, 5), error: /too short/ },
    { name: 'a method other than deflate', stream: concat(header(0x77), body), error: /not a zlib stream/ },
    { name: 'a window larger than 32 KB', stream: concat(header(0x88), body), error: /not a zlib stream/ },
    { name: 'a header whose check bits are wrong', stream: concat(Uint8Array.from([0x78, 0x9d]), body), error: /not a zlib stream/ },
    {
      name: 'a stream made with a preset dictionary',
      stream: deflateSync(bytesOf('a logo, a logo'), { dictionary: Buffer.from('a logo') }),
      error: /preset dictionary/,
    },
    { name: 'a stream whose checksum is cut off', stream: empty.subarray(0, 6), error: /checksum missing/ },
    { name: 'a stream with half its checksum', stream: empty.subarray(0, 7), error: /checksum missing/ },
    { name: 'an empty stored block without a checksum', stream: Uint8Array.from([0x78, 0x01, 0x01, 0x00, 0x00, 0xff, 0xff]), error: /checksum missing/ },
    { name: 'a stored block without a checksum', stream: Uint8Array.from([0x78, 0x01, 0x01, 0x02, 0x00, 0xfd, 0xff, 0x61, 0x62]), error: /checksum missing/ },
    { name: 'a stored block cut inside its length', stream: Uint8Array.from([0x78, 0x01, 0x01, 0x00, 0x00, 0xff]), error: /ends early/ },
    { name: 'a stored block cut inside its bytes', stream: Uint8Array.from([0x78, 0x01, 0x01, 0x05, 0x00, 0xfa, 0xff, 0x61, 0x62]), error: /ends early/ },
    { name: 'a stored block whose lengths disagree', stream: Uint8Array.from([0x78, 0x01, 0x01, 0x02, 0x00, 0xfd, 0xfe, 0x61, 0x62, 0, 0, 0, 0]), error: /stored block length is corrupt/ },
    // Six 9-bit literals and the end code fill exactly 8 bytes.
    { name: 'a coded block that ends on the last byte without a checksum', stream: zlib(fixedBlock([0xf0, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 256]), null), error: /checksum missing/ },
    { name: 'a coded block cut inside a literal', stream: zlib(fixedBlock([...bytesOf('hello world'), 256]), null).subarray(0, 6), error: /ends early/ },
    {
      // Cut after five of its code-length lengths, all zero.
      name: 'a block cut inside its code table',
      stream: zlib(new BitWriter().put(1, 1).put(2, 2).put(0, 5).put(0, 5).put(15, 4).put(0, 15).bytes(), null),
      error: /ends early/,
    },
    { name: 'a fixed-code length symbol that does not exist', stream: zlib(fixedBlock([0x61, 286]), new Uint8Array()), error: /invalid length code/ },
    // The fixed distance code has 32 slots for 30 codes.
    { name: 'a fixed-code distance symbol that does not exist', stream: zlib(fixedBlock([0x61, 0x61, 257], (w) => w.code(30, 5)), new Uint8Array()), error: /invalid Huffman code/ },
    { name: 'a distance back past the first byte', stream: zlib(tooFarBack, new Uint8Array()), error: /reaches before the start/ },
    { name: 'a reserved block type', stream: zlib(new BitWriter().put(1, 1).put(3, 2).put(0, 13).bytes(), new Uint8Array()), error: /reserved block type/ },
    { name: 'a wrong checksum', stream: zlib(fixedBlock([0x61, 256]), bytesOf('b')), error: /checksum does not match/ },
    { name: 'a code with more codes than its lengths allow', stream: dynamic(literals({ 97: 1, 98: 1, 256: 1 }), [1, 1]), error: /over-subscribed/ },
    { name: 'a code over-subscribed only at 15 bits', stream: deepStream(DEEP_LITERALS_OVERFULL, 'a'), error: /over-subscribed/ },
    { name: 'more than 286 literal and length codes', stream: dynamic(literals({ 97: 1, 256: 1 }, 287), [1, 1]), error: /too many Huffman codes/ },
    { name: 'more than 30 distance codes', stream: dynamic(small, Array.from({ length: 31 }, () => 5)), error: /too many Huffman codes/ },
    { name: 'a length repeat at the very start', stream: dynamic(small, [1, 1], [[16, 0]]), error: /nothing before it/ },
    { name: 'zero runs past the count of lengths', stream: dynamic(small, [1, 1], [[18, 127], [18, 127]]), error: /run past their count/ },
    { name: 'a code without an end code', stream: dynamic(literals({ 97: 1, 98: 1 }), [1, 1]), error: /no end code/ },
    {
      // 'a' and the end take 00 and 01; 11 is no code at all.
      name: 'bits that are no code of an incomplete code',
      stream: dynamic(literals({ 97: 2, 256: 2 }), [1, 1], undefined, (w) => w.code(3, 2).put(0, 16)),
      error: /invalid Huffman code/,
    },
  ])('refuses $name', ({ stream, error }) => {
    expect(() => inflateZlib(stream, 1000)).toThrow(error);
  });
});
