/**
 * zlib inflate (RFC 1950/1951), just enough for PNG pictures. A library would do, but Metro bundles
 * a package whole: fflate alone adds about 80 KB of Hermes bytecode to the Android bundle, this
 * about 4 KB. Every malformed stream throws rather than hands back a wrong picture.
 */

const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
/**
 * Length symbol 257 + i stands for LENGTH_BASE[i] plus the value of this many extra bits: symbol
 * 266 gives i = 9, so 13 or 14.
 */
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

export class InflateError extends Error {}

/**
 * A Huffman code as a lookup table indexed by the next `bits` bits of the stream (read least
 * significant first); each entry is symbol << 4 | code length, 0 where no code lands.
 */
interface Code {
  table: Uint16Array;
  bits: number;
}

/**
 * Hands out canonical codes, shorter ones first and by symbol number within a length. Lengths 1,
 * 2, 2 give codes 0, 10, 11; in the 2-bit table symbol 0 fills slots 0 and 2, symbol 1 slot 1 and
 * symbol 2 slot 3.
 */
function buildCode(lengths: ArrayLike<number>, count: number): Code {
  const perLength = new Uint16Array(16);
  let longest = 0;
  for (let s = 0; s < count; s++) {
    perLength[lengths[s]]++;
    if (lengths[s] > longest) longest = lengths[s];
  }
  // Length 0 marks an unused symbol; counting those would shift the first 1-bit code computed
  // below.
  perLength[0] = 0;
  const next = new Uint16Array(16);
  let code = 0;
  let left = 1;
  for (let len = 1; len <= 15; len++) {
    // `left` is the number of codes still free at this length: three 1-bit codes give 2 - 3 = -1
    // and are refused. A surplus is accepted; its slots stay 0, which decode rejects.
    left = (left << 1) - perLength[len];
    if (left < 0) throw new InflateError('Huffman code is over-subscribed');
    code = (code + perLength[len - 1]) << 1;
    next[len] = code;
  }
  const bits = Math.max(longest, 1);
  const table = new Uint16Array(1 << bits);
  for (let s = 0; s < count; s++) {
    const len = lengths[s];
    if (len === 0) continue;
    const c = next[len]++;
    let reversed = 0;
    // Codes arrive most significant bit first, but peek puts the first bit lowest, so the code is
    // mirrored to serve as an index.
    for (let i = 0; i < len; i++) reversed |= ((c >> i) & 1) << (len - 1 - i);
    const entry = (s << 4) | len;
    // The bits above a short code belong to whatever follows it, so each setting of them must lead
    // to the same entry.
    for (let i = reversed; i < table.length; i += 1 << len) table[i] = entry;
  }
  return { table, bits };
}

/**
 * Built once and shared by all blocks of type 1. Symbols 286 and 287 take up code space but are
 * refused as lengths later.
 */
const FIXED = (() => {
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144);
  lengths.fill(9, 144, 256);
  lengths.fill(7, 256, 280);
  lengths.fill(8, 280, 288);
  return { literal: buildCode(lengths, 288), distance: buildCode(new Uint8Array(30).fill(5), 30) };
})();

/**
 * Inflates a zlib stream whose output must not pass `limit` bytes (a PNG knows its size exactly,
 * so a stream that would make more is broken or hostile).
 */
export function inflateZlib(data: Uint8Array, limit: number): Uint8Array {
  if (data.length < 6) throw new InflateError('zlib stream is too short');
  const cmf = data[0];
  const flg = data[1];
  if ((cmf & 15) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0) throw new InflateError('not a zlib stream');
  if (flg & 32) throw new InflateError('zlib stream asks for a preset dictionary');

  let out = new Uint8Array(Math.min(limit, Math.max(1024, data.length * 4)));
  let o = 0;
  // Must run before each write: a typed array silently drops writes past its end. It may replace
  // `out`, so no reference to the old array may be kept across a call.
  const ensure = (more: number) => {
    if (o + more <= out.length) return;
    if (o + more > limit) throw new InflateError('stream inflates beyond the expected size');
    const grown = new Uint8Array(Math.min(limit, Math.max(o + more, out.length * 2)));
    grown.set(out.subarray(0, o));
    out = grown;
  };

  const end = data.length * 8;
  let pos = 16;
  // Looks ahead without moving `pos`. Four bytes leave at least 25 usable bits after the shift,
  // enough for the longest code of 15. Bytes past the end count as 0, so read and decode check
  // `pos` against `end` after advancing.
  const peek = (n: number) => {
    const i = pos >> 3;
    return ((data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24)) >>> (pos & 7)) & ((1 << n) - 1);
  };
  const read = (n: number) => {
    if (n === 0) return 0;
    const value = peek(n);
    pos += n;
    if (pos > end) throw new InflateError('stream ends early');
    return value;
  };
  const decode = (code: Code) => {
    const entry = code.table[peek(code.bits)];
    const len = entry & 15;
    if (len === 0) throw new InflateError('invalid Huffman code');
    // Only the code's own length is consumed, though the lookup may have peeked at more bits.
    pos += len;
    if (pos > end) throw new InflateError('stream ends early');
    return entry >> 4;
  };

  let last = 0;
  while (!last) {
    last = read(1);
    const type = read(2);
    if (type === 0) {
      // A stored block's length starts on a byte boundary: from bit 19 this moves to bit 24.
      pos = (pos + 7) & ~7;
      const at = pos >> 3;
      if (at + 4 > data.length) throw new InflateError('stream ends early');
      const len = data[at] | (data[at + 1] << 8);
      const nlen = data[at + 2] | (data[at + 3] << 8);
      if ((len ^ 0xffff) !== nlen) throw new InflateError('stored block length is corrupt');
      // Checked before copying, since subarray would quietly return fewer bytes.
      if (at + 4 + len > data.length) throw new InflateError('stream ends early');
      ensure(len);
      out.set(data.subarray(at + 4, at + 4 + len), o);
      o += len;
      pos = (at + 4 + len) * 8;
      continue;
    }
    let literal: Code;
    let distance: Code;
    if (type === 1) {
      ({ literal, distance } = FIXED);
    } else if (type === 2) {
      const literals = read(5) + 257;
      const distances = read(5) + 1;
      const codeLengthCount = read(4) + 4;
      if (literals > 286 || distances > 30) throw new InflateError('too many Huffman codes');
      const codeLengths = new Uint8Array(19);
      // Lengths the stream leaves out stay 0, meaning unused.
      for (let i = 0; i < codeLengthCount; i++) codeLengths[CODE_LENGTH_ORDER[i]] = read(3);
      const lengthCode = buildCode(codeLengths, 19);
      // Both sets of lengths share one array because a repeat may run from the literals over into
      // the distances.
      const lengths = new Uint8Array(literals + distances);
      for (let i = 0; i < lengths.length; ) {
        const symbol = decode(lengthCode);
        if (symbol < 16) {
          lengths[i++] = symbol;
          continue;
        }
        let repeat: number;
        let value = 0;
        if (symbol === 16) {
          if (i === 0) throw new InflateError('length repeat with nothing before it');
          value = lengths[i - 1];
          repeat = 3 + read(2);
        } else if (symbol === 17) {
          repeat = 3 + read(3);
        } else {
          // Runs of 11 to 138 zeros; symbol 17 covers 3 to 10, and symbol 16 copies the previous
          // length 3 to 6 times.
          repeat = 11 + read(7);
        }
        if (i + repeat > lengths.length) throw new InflateError('code lengths run past their count');
        lengths.fill(value, i, i + repeat);
        i += repeat;
      }
      // Without symbol 256 the loop below could end only in an error.
      if (lengths[256] === 0) throw new InflateError('block has no end code');
      literal = buildCode(lengths, literals);
      distance = buildCode(lengths.subarray(literals), distances);
    } else {
      throw new InflateError('reserved block type');
    }
    for (;;) {
      const symbol = decode(literal);
      if (symbol < 256) {
        ensure(1);
        out[o++] = symbol;
        continue;
      }
      if (symbol === 256) break;
      const l = symbol - 257;
      if (l >= 29) throw new InflateError('invalid length code');
      const length = LENGTH_BASE[l] + read(LENGTH_EXTRA[l]);
      const d = decode(distance);
      if (d >= 30) throw new InflateError('invalid distance code');
      const back = DISTANCE_BASE[d] + read(DISTANCE_EXTRA[d]);
      if (back > o) throw new InflateError('distance reaches before the start');
      ensure(length);
      // Copied one byte at a time because source and target may overlap: with `back` 1 and length
      // 5, the last byte is repeated five times from bytes just written.
      for (let i = 0; i < length; i++, o++) out[o] = out[o - back];
    }
  }

  // Skips the unused bits of the last byte; the checksum that follows is stored high byte first,
  // unlike the lengths of a stored block.
  const at = (pos + 7) >> 3;
  if (at + 4 > data.length) throw new InflateError('zlib checksum missing');
  const expected = ((data[at] << 24) | (data[at + 1] << 16) | (data[at + 2] << 8) | data[at + 3]) >>> 0;
  // A view, not a copy: its underlying buffer can be longer than the result.
  const result = out.subarray(0, o);
  if (adler32(result) !== expected) throw new InflateError('zlib checksum does not match');
  return result;
}

/**
 * Remainders are taken once per 5552 bytes, few enough to keep both sums below 2^32. The single
 * byte 0x61 makes a and b both 98, giving 0x00620062.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; ) {
    const stop = Math.min(bytes.length, i + 5552);
    for (; i < stop; i++) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  // The shift can turn the number negative; `>>> 0` makes it unsigned, as `expected` is.
  return ((b << 16) | a) >>> 0;
}
