/**
 * zlib inflate (RFC 1950/1951), just enough for PNG pictures. A library would do, but Metro bundles
 * a package whole: fflate alone adds about 80 KB of Hermes bytecode to the Android bundle, this
 * about 4 KB. Every malformed stream throws rather than hands back a wrong picture.
 *
 * Written for the Hermes interpreter, where every bytecode instruction counts: one function holds
 * the decoding loop, the bits are kept in locals, a Huffman code is a table of prepared entries
 * (literal, length with its base and extra bits, end, link to a second-level table), and long
 * copies go to the engine's own copyWithin.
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

/*
 * A table entry is an int. Below PREPARED it is a plain symbol: symbol << 4 | code length (a
 * literal byte, or a code-length symbol). From PREPARED on: value << 15 | PREPARED | op << 4 |
 * length, where op is the count of extra bits of a length or distance (value its base), or one of
 * the OP_ marks below. A code length of 0 in a LINK entry: the entry's second-level table starts at
 * `value`, indexed by the bits after the root's.
 */
const PREPARED = 1 << 12;
const VALUE_SHIFT = 15;
const OP_END = 16;
const OP_LINK = 17;
const OP_BAD_LENGTH = 18;
const OP_NO_CODE = 19;
const OP_BAD_DISTANCE = 20;
const NO_CODE = PREPARED | (OP_NO_CODE << 4);

const LITERALS = 0;
const DISTANCES = 1;
const PLAIN = 2;

/** Root bits of each kind of table; longer codes go to second-level tables. */
const ROOT_BITS = [10, 8, 7];

const REVERSED = new Uint8Array(256);
for (let i = 0; i < 256; i++) {
  let r = 0;
  for (let b = 0; b < 8; b++) r |= ((i >> b) & 1) << (7 - b);
  REVERSED[i] = r;
}

/** A Huffman code as lookup tables, indexed by the stream's next bits (least significant first). */
interface Code {
  table: Int32Array;
  /** Mask of the root table's bits, and of the second-level tables' bits after them. */
  rootMask: number;
  rootBits: number;
  subMask: number;
}

function entryOf(kind: number, symbol: number, length: number): number {
  if (kind === PLAIN || (kind === LITERALS && symbol < 256)) return (symbol << 4) | length;
  if (kind === LITERALS) {
    if (symbol === 256) return PREPARED | (OP_END << 4) | length;
    if (symbol - 257 >= 29) return PREPARED | (OP_BAD_LENGTH << 4) | length;
    return (LENGTH_BASE[symbol - 257] << VALUE_SHIFT) | PREPARED | (LENGTH_EXTRA[symbol - 257] << 4) | length;
  }
  if (symbol >= 30) return PREPARED | (OP_BAD_DISTANCE << 4) | length;
  return (DISTANCE_BASE[symbol] << VALUE_SHIFT) | PREPARED | (DISTANCE_EXTRA[symbol] << 4) | length;
}

function buildCode(lengths: Uint8Array, start: number, count: number, kind: number): Code {
  const perLength = new Uint16Array(16);
  let longest = 0;
  for (let s = 0; s < count; s++) {
    const len = lengths[start + s];
    perLength[len]++;
    if (len > longest) longest = len;
  }
  perLength[0] = 0;
  const next = new Uint16Array(16);
  let code = 0;
  let left = 1;
  for (let len = 1; len <= 15; len++) {
    left = (left << 1) - perLength[len];
    if (left < 0) throw new InflateError('Huffman code is over-subscribed');
    code = (code + perLength[len - 1]) << 1;
    next[len] = code;
  }
  const bits = Math.max(longest, 1);
  const rootBits = Math.min(bits, ROOT_BITS[kind]);
  const subBits = bits - rootBits;
  const rootSize = 1 << rootBits;
  const rootMask = rootSize - 1;
  // Codes of each symbol, reversed (the stream sends them most significant bit first).
  const codes = new Int32Array(count);
  let subtables = 0;
  const linked = subBits > 0 ? new Uint8Array(rootSize) : null;
  for (let s = 0; s < count; s++) {
    const len = lengths[start + s];
    if (len === 0) continue;
    const c = next[len]++;
    const reversed = ((REVERSED[c & 255] << 8) | REVERSED[c >> 8]) >> (16 - len);
    codes[s] = reversed;
    if (len > rootBits && linked !== null && linked[reversed & rootMask] === 0) {
      linked[reversed & rootMask] = 1;
      subtables++;
    }
  }
  const subSize = 1 << subBits;
  const table = new Int32Array(rootSize + (subBits > 0 ? subtables * subSize : 0)).fill(NO_CODE);
  let free = rootSize;
  for (let s = 0; s < count; s++) {
    const len = lengths[start + s];
    if (len === 0) continue;
    const reversed = codes[s];
    const entry = entryOf(kind, s, len);
    if (len <= rootBits) {
      for (let i = reversed; i < rootSize; i += 1 << len) table[i] = entry;
      continue;
    }
    const prefix = reversed & rootMask;
    let link = table[prefix];
    if (link === NO_CODE) {
      link = (free << VALUE_SHIFT) | PREPARED | (OP_LINK << 4);
      table[prefix] = link;
      free += subSize;
    }
    const base = link >>> VALUE_SHIFT;
    for (let i = reversed >> rootBits; i < subSize; i += 1 << (len - rootBits)) table[base + i] = entry;
  }
  return { table, rootMask, rootBits, subMask: subSize - 1 };
}

const FIXED_LITERAL = (() => {
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144);
  lengths.fill(9, 144, 256);
  lengths.fill(7, 256, 280);
  lengths.fill(8, 280, 288);
  return buildCode(lengths, 0, 288, LITERALS);
})();
const FIXED_DISTANCE = buildCode(new Uint8Array(30).fill(5), 0, 30, DISTANCES);

function grown(out: Uint8Array, o: number, more: number, limit: number): Uint8Array {
  // One byte more than may be kept: a literal is written before it is counted against the limit.
  const bigger = new Uint8Array(Math.min(limit, Math.max(o + more, (out.length - 1) * 2)) + 1);
  bigger.set(out.subarray(0, o));
  return bigger;
}

/** Where literalRun leaves the reader: next byte, bits in hand, their count. */
const STATE = new Int32Array(3);

/**
 * Writes literals until the next code is something else or the output is full (then it returns
 * one past `room`); leaves at least 15 bits in hand when it stops at another code. Bytes past the
 * end of the stream read as zeros; past it by more than a code can read, it stops as well, with
 * `next` beyond size + 1, for the caller to tell.
 */
function literalRun(
  out: Uint8Array,
  o: number,
  room: number,
  data: Uint8Array,
  next: number,
  hold: number,
  bits: number,
  lt: Int32Array,
  lmask: number,
  fastEnd: number,
  state: Int32Array,
): number {
  for (;;) {
    if (bits < 15) {
      if (next < fastEnd) {
        hold |= (data[next] | (data[next + 1] << 8)) << bits;
      } else {
        if (next > fastEnd + 2) break;
        const size = fastEnd + 1;
        hold |= ((next < size ? data[next] : 0) | ((next + 1 < size ? data[next + 1] : 0) << 8)) << bits;
      }
      next += 2;
      bits += 16;
    }
    const e = lt[hold & lmask];
    // PREPARED, written out: a constant of the module is read from the closure at every turn on Hermes.
    if (e >= 4096) break;
    hold >>>= e & 15;
    bits -= e & 15;
    out[o] = e >> 4;
    o += 1;
    if (o > room) break;
  }
  state[0] = next;
  state[1] = hold;
  state[2] = bits;
  return o;
}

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

  const size = data.length;
  const end = size * 8;
  let out: Uint8Array = new Uint8Array(Math.min(limit, Math.max(1024, size * 4)) + 1);
  /** Bytes the output may hold before it must grow: one less than its length. */
  let room = out.length - 1;
  let o = 0;
  // The stream's next bits: `bits` of them in `hold`, least significant first; `next` is the next byte to take.
  // Bytes past the end read as zeros; the bit position next * 8 - bits is checked against `end`
  // before every error and at every block's end, so a stream that runs out fails as "ends early",
  // as a reader checking every bit would have failed, and no other error comes before it.
  let hold = 0;
  let bits = 0;
  let next = 2;
  /** Below this, two bytes may be taken without looking at the end. */
  const fastEnd = size - 1;

  let last = 0;
  while (!last) {
    while (bits < 3) {
      hold |= (next < size ? data[next] : 0) << bits;
      next++;
      bits += 8;
    }
    last = hold & 1;
    const type = (hold >>> 1) & 3;
    hold >>>= 3;
    bits -= 3;
    if (next * 8 - bits > end) throw new InflateError('stream ends early');
    if (type === 0) {
      // A stored block starts at the next whole byte.
      const at = (next * 8 - bits + 7) >> 3;
      if (at + 4 > size) throw new InflateError('stream ends early');
      const len = data[at] | (data[at + 1] << 8);
      const nlen = data[at + 2] | (data[at + 3] << 8);
      if ((len ^ 0xffff) !== nlen) throw new InflateError('stored block length is corrupt');
      if (at + 4 + len > size) throw new InflateError('stream ends early');
      if (o + len > room) {
        if (o + len > limit) throw new InflateError('stream inflates beyond the expected size');
        out = grown(out, o, len, limit);
        room = out.length - 1;
      }
      out.set(data.subarray(at + 4, at + 4 + len), o);
      o += len;
      next = at + 4 + len;
      hold = 0;
      bits = 0;
      continue;
    }
    let literal: Code;
    let distance: Code;
    if (type === 1) {
      literal = FIXED_LITERAL;
      distance = FIXED_DISTANCE;
    } else if (type === 2) {
      while (bits < 14) {
        hold |= (next < size ? data[next] : 0) << bits;
        next++;
        bits += 8;
      }
      const literals = (hold & 31) + 257;
      const distances = ((hold >>> 5) & 31) + 1;
      const codeLengthCount = ((hold >>> 10) & 15) + 4;
      hold >>>= 14;
      bits -= 14;
      if (next * 8 - bits > end) throw new InflateError('stream ends early');
      if (literals > 286 || distances > 30) throw new InflateError('too many Huffman codes');
      const codeLengths = new Uint8Array(19);
      for (let i = 0; i < codeLengthCount; i++) {
        while (bits < 3) {
          hold |= (next < size ? data[next] : 0) << bits;
          next++;
          bits += 8;
        }
        codeLengths[CODE_LENGTH_ORDER[i]] = hold & 7;
        hold >>>= 3;
        bits -= 3;
        if (next * 8 - bits > end) throw new InflateError('stream ends early');
      }
      const lengthCode = buildCode(codeLengths, 0, 19, PLAIN);
      const lengthTable = lengthCode.table;
      const count = literals + distances;
      const lengths = new Uint8Array(count);
      for (let i = 0; i < count; ) {
        while (bits < 14) {
          hold |= (next < size ? data[next] : 0) << bits;
          next++;
          bits += 8;
        }
        let entry = lengthTable[hold & lengthCode.rootMask];
        if (entry >= PREPARED && ((entry >> 4) & 255) === OP_LINK) {
          entry = lengthTable[(entry >>> VALUE_SHIFT) + ((hold >>> lengthCode.rootBits) & lengthCode.subMask)];
        }
        if (entry >= PREPARED) {
          if (next * 8 - bits > end) throw new InflateError('stream ends early');
          throw new InflateError('invalid Huffman code');
        }
        hold >>>= entry & 15;
        bits -= entry & 15;
        if (next * 8 - bits > end) throw new InflateError('stream ends early');
        const symbol = entry >> 4;
        if (symbol < 16) {
          lengths[i++] = symbol;
          continue;
        }
        let repeat: number;
        let value = 0;
        if (symbol === 16) {
          if (i === 0) throw new InflateError('length repeat with nothing before it');
          value = lengths[i - 1];
          repeat = 3 + (hold & 3);
          hold >>>= 2;
          bits -= 2;
        } else if (symbol === 17) {
          repeat = 3 + (hold & 7);
          hold >>>= 3;
          bits -= 3;
        } else {
          repeat = 11 + (hold & 127);
          hold >>>= 7;
          bits -= 7;
        }
        if (next * 8 - bits > end) throw new InflateError('stream ends early');
        if (i + repeat > count) throw new InflateError('code lengths run past their count');
        lengths.fill(value, i, i + repeat);
        i += repeat;
      }
      if (lengths[256] === 0) throw new InflateError('block has no end code');
      literal = buildCode(lengths, 0, literals, LITERALS);
      distance = buildCode(lengths, literals, distances, DISTANCES);
    } else {
      throw new InflateError('reserved block type');
    }

    const lt = literal.table;
    const lmask = literal.rootMask;
    const lroot = literal.rootBits;
    const lsub = literal.subMask;
    const dt = distance.table;
    const dmask = distance.rootMask;
    const droot = distance.rootBits;
    const dsub = distance.subMask;
    for (;;) {
      // Runs of literals, the most of a picture's stream, go through a loop of their own.
      o = literalRun(out, o, room, data, next, hold, bits, lt, lmask, fastEnd, STATE);
      next = STATE[0];
      hold = STATE[1];
      bits = STATE[2];
      if (o > room) {
        if (next * 8 - bits > end) throw new InflateError('stream ends early');
        if (o > limit) throw new InflateError('stream inflates beyond the expected size');
        out = grown(out, o, 1, limit);
        room = out.length - 1;
        continue;
      }
      // Stopped short of 15 bits: past the end by more than any code reads, where the stream had run out.
      if (bits < 15) throw new InflateError('stream ends early');
      // literalRun stopped at an entry that is not a literal, with at least 15 bits in hand.
      let e = lt[hold & lmask];
      let op = (e >> 4) & 255;
      if (op === OP_LINK) {
        e = lt[(e >>> VALUE_SHIFT) + ((hold >>> lroot) & lsub)];
        op = (e >> 4) & 255;
        if (e < PREPARED) {
          hold >>>= e & 15;
          bits -= e & 15;
          out[o++] = e >> 4;
          if (o <= room) continue;
          if (next * 8 - bits > end) throw new InflateError('stream ends early');
          if (o > limit) throw new InflateError('stream inflates beyond the expected size');
          out = grown(out, o, 1, limit);
          room = out.length - 1;
          continue;
        }
      }
      if (op >= OP_END) {
        if (op === OP_NO_CODE) {
          if (next * 8 - bits > end) throw new InflateError('stream ends early');
          throw new InflateError('invalid Huffman code');
        }
        hold >>>= e & 15;
        bits -= e & 15;
        if (next * 8 - bits > end) throw new InflateError('stream ends early');
        if (op === OP_END) break;
        throw new InflateError('invalid length code');
      }
      // A length, then its distance.
      hold >>>= e & 15;
      bits -= e & 15;
      while (bits < op) {
        hold |= (next < size ? data[next] : 0) << bits;
        next++;
        bits += 8;
      }
      const length = (e >>> VALUE_SHIFT) + (hold & ((1 << op) - 1));
      hold >>>= op;
      bits -= op;
      while (bits < 15) {
        hold |= (next < size ? data[next] : 0) << bits;
        next++;
        bits += 8;
      }
      e = dt[hold & dmask];
      if (e >= PREPARED && ((e >> 4) & 255) === OP_LINK) e = dt[(e >>> VALUE_SHIFT) + ((hold >>> droot) & dsub)];
      op = (e >> 4) & 255;
      if (op === OP_NO_CODE) {
        if (next * 8 - bits > end) throw new InflateError('stream ends early');
        throw new InflateError('invalid Huffman code');
      }
      hold >>>= e & 15;
      bits -= e & 15;
      if (op === OP_BAD_DISTANCE) {
        if (next * 8 - bits > end) throw new InflateError('stream ends early');
        throw new InflateError('invalid distance code');
      }
      while (bits < op) {
        hold |= (next < size ? data[next] : 0) << bits;
        next++;
        bits += 8;
      }
      const back = (e >>> VALUE_SHIFT) + (hold & ((1 << op) - 1));
      hold >>>= op;
      bits -= op;
      if (next * 8 - bits > end) throw new InflateError('stream ends early');
      if (back > o) throw new InflateError('distance reaches before the start');
      if (o + length > room) {
        if (o + length > limit) throw new InflateError('stream inflates beyond the expected size');
        out = grown(out, o, length, limit);
        room = out.length - 1;
      }
      if (length <= 8) {
        for (let from = o - back, stop = o + length; o < stop; ) out[o++] = out[from++];
      } else if (back >= length) {
        out.copyWithin(o, o - back, o - back + length);
        o += length;
      } else if (back === 1) {
        out.fill(out[o - 1], o, o + length);
        o += length;
      } else {
        // The copy overlaps itself: it repeats the last `back` bytes, copied in doubling pieces.
        const stop = o + length;
        const from = o - back;
        for (let piece = back; o < stop; piece *= 2) {
          const take = Math.min(piece, stop - o);
          out.copyWithin(o, from, from + take);
          o += take;
        }
      }
    }
  }

  const at = (next * 8 - bits + 7) >> 3;
  if (at + 4 > size) throw new InflateError('zlib checksum missing');
  const expected = ((data[at] << 24) | (data[at + 1] << 16) | (data[at + 2] << 8) | data[at + 3]) >>> 0;
  const result = out.subarray(0, o);
  if (adler32(result) !== expected) throw new InflateError('zlib checksum does not match');
  return result;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  const n = bytes.length;
  for (let i = 0; i < n; ) {
    // 5552 bytes at most between reductions, so b stays exact; 16 at a time.
    const stop = Math.min(n, i + 5552);
    const stop16 = stop - 15;
    for (; i < stop16; i += 16) {
      a += bytes[i];
      b += a;
      a += bytes[i + 1];
      b += a;
      a += bytes[i + 2];
      b += a;
      a += bytes[i + 3];
      b += a;
      a += bytes[i + 4];
      b += a;
      a += bytes[i + 5];
      b += a;
      a += bytes[i + 6];
      b += a;
      a += bytes[i + 7];
      b += a;
      a += bytes[i + 8];
      b += a;
      a += bytes[i + 9];
      b += a;
      a += bytes[i + 10];
      b += a;
      a += bytes[i + 11];
      b += a;
      a += bytes[i + 12];
      b += a;
      a += bytes[i + 13];
      b += a;
      a += bytes[i + 14];
      b += a;
      a += bytes[i + 15];
      b += a;
    }
    for (; i < stop; i++) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
