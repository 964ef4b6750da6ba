// zlib's own deflate at level 9 (window 32 KB, memLevel 8, default strategy, all input at once), step for
// step, so that a picture drawn by a tool compresses to the very bytes the reference zlib library wrote.
// Node's zlib is a faster fork whose matches differ, so its output is valid but not the same bytes.

const W_SIZE = 1 << 15;
const W_MASK = W_SIZE - 1;
const WINDOW_SIZE = 2 * W_SIZE;
const HASH_SIZE = 1 << 15;
const HASH_MASK = HASH_SIZE - 1;
/**
 * Three shifts of 5 push a byte out of the 15-bit hash, so the rolling value depends on just the
 * latest three bytes, the shortest match length.
 */
const HASH_SHIFT = 5;
const MIN_MATCH = 3;
const MAX_MATCH = 258;
/**
 * This is 262, which leaves MAX_DIST at 32506. Keeping that much lookahead while input remains
 * lets a 258-byte match be compared, and the string after it hashed, without a refill.
 */
const MIN_LOOKAHEAD = MAX_MATCH + MIN_MATCH + 1;
const MAX_DIST = W_SIZE - MIN_LOOKAHEAD;
const TOO_FAR = 4096;
// Level 9.
const GOOD_MATCH = 32;
const MAX_LAZY = 258;
const NICE_MATCH = 258;
const MAX_CHAIN = 4096;
/** A block ends when this many symbols are waiting (lit_bufsize - 1 at memLevel 8). */
const SYMBOLS_PER_BLOCK = (1 << 14) - 1;

const L_CODES = 286;
const D_CODES = 30;
const BL_CODES = 19;
const HEAP_SIZE = 2 * L_CODES + 1;
const END_BLOCK = 256;
const EXTRA_LBITS = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const EXTRA_DBITS = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const EXTRA_BLBITS = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 3, 7];
const BL_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/**
 * The length tables are indexed by match length minus 3, and the distance tables by distance minus
 * 1.
 */
const BASE_LENGTH: number[] = [];
const LENGTH_CODE: number[] = [];
const BASE_DIST: number[] = [];
const DIST_CODE: number[] = [];
{
  let length = 0;
  for (let code = 0; code < 28; code++) {
    BASE_LENGTH[code] = length;
    for (let n = 0; n < 1 << EXTRA_LBITS[code]; n++) LENGTH_CODE[length++] = code;
  }
  // Length 258 has a code of its own, not 227 plus 31.
  LENGTH_CODE[length - 1] = 28;
  BASE_LENGTH[28] = 0;
  let dist = 0;
  for (let code = 0; code < 16; code++) {
    BASE_DIST[code] = dist;
    for (let n = 0; n < 1 << EXTRA_DBITS[code]; n++) DIST_CODE[dist++] = code;
  }
  // From here one table entry covers 128 distances. The first 16 codes fill 0 to 255, so dist goes
  // from 256 to 2, and a distance index of 300 is looked up at 256 + 2, giving code 16.
  dist >>= 7;
  for (let code = 16; code < D_CODES; code++) {
    BASE_DIST[code] = dist << 7;
    for (let n = 0; n < 1 << (EXTRA_DBITS[code] - 7); n++) DIST_CODE[256 + dist++] = code;
  }
}
const distCode = (dist: number) => (dist < 256 ? DIST_CODE[dist] : DIST_CODE[256 + (dist >> 7)]);

/**
 * Huffman codes go out highest bit first but BitWriter packs from the lowest, so codes are stored
 * mirrored: 6 (110) in 3 bits becomes 3 (011).
 */
function reverseBits(code: number, len: number): number {
  let out = 0;
  for (let i = 0; i < len; i++, code >>= 1) out = (out << 1) | (code & 1);
  return out;
}

/** A Huffman tree as zlib keeps it: per node its frequency, code, parent and bit length. */
interface Tree {
  freq: Uint32Array;
  code: Uint16Array;
  dad: Uint16Array;
  len: Uint16Array;
  /**
   * The highest symbol in use. Inner nodes are numbered from elems upward, so an index above
   * maxCode also tells them apart from leaves.
   */
  maxCode: number;
  elems: number;
  staticLen?: Uint16Array;
  extra: number[];
  extraBase: number;
  maxLength: number;
}
const tree = (elems: number, extra: number[], extraBase: number, maxLength: number, staticLen?: Uint16Array): Tree => ({
  freq: new Uint32Array(HEAP_SIZE),
  code: new Uint16Array(HEAP_SIZE),
  dad: new Uint16Array(HEAP_SIZE),
  len: new Uint16Array(HEAP_SIZE),
  maxCode: 0,
  elems,
  staticLen,
  extra,
  extraBase,
  maxLength,
});

/**
 * The two entries beyond L_CODES stand for symbols that do not occur, yet they must be counted:
 * with them the 9-bit codes start at (48 + 152) * 2 = 400, without them at 396.
 */
const STATIC_LTREE_LEN = Uint16Array.from({ length: L_CODES + 2 }, (_, n) => (n < 144 ? 8 : n < 256 ? 9 : n < 280 ? 7 : 8));
const STATIC_DTREE_LEN = new Uint16Array(D_CODES).fill(5);
function staticCodes(lens: Uint16Array): Uint16Array {
  const count = new Array<number>(16).fill(0);
  for (const l of lens) count[l]++;
  const next: number[] = [0];
  let code = 0;
  for (let bits = 1; bits <= 15; bits++) next[bits] = code = (code + (bits === 1 ? 0 : count[bits - 1])) << 1;
  return lens.map((l) => reverseBits(next[l]++, l));
}
const STATIC_LTREE_CODE = staticCodes(STATIC_LTREE_LEN);
const STATIC_DTREE_CODE = Uint16Array.from({ length: D_CODES }, (_, n) => reverseBits(n, 5));

/**
 * Packs values low bits first. Fewer than 8 bits stay in buf between calls: send(5, 3) then
 * send(3, 5) gives 5 + 3 * 8 = 29 as one byte.
 */
class BitWriter {
  readonly bytes: number[] = [];
  private buf = 0;
  private count = 0;
  send(value: number, length: number): void {
    this.buf |= value << this.count;
    this.count += length;
    while (this.count >= 8) {
      this.bytes.push(this.buf & 0xff);
      this.buf >>>= 8;
      this.count -= 8;
    }
  }
  /**
   * Pads with zero bits to a byte boundary, which a stored block's length field and the closing
   * checksum both need.
   */
  windup(): void {
    if (this.count > 0) this.bytes.push(this.buf & 0xff);
    this.buf = 0;
    this.count = 0;
  }
}

/** The zlib stream (header, deflate data, Adler-32) that zlib's compress2(level 9) writes. */
export function zlibDeflate(input: Uint8Array): Uint8Array {
  const window = new Uint8Array(WINDOW_SIZE);
  // head holds the newest position for each hash and prev links it to older ones, indexed by
  // position modulo 32 KB. Zero means no entry, so a string at window position 0 is not found as a
  // match.
  const head = new Uint16Array(HASH_SIZE);
  const prev = new Uint16Array(W_SIZE);
  const out = new BitWriter();
  const ltree = tree(L_CODES, EXTRA_LBITS, 257, 15, STATIC_LTREE_LEN);
  const dtree = tree(D_CODES, EXTRA_DBITS, 0, 15, STATIC_DTREE_LEN);
  const bltree = tree(BL_CODES, EXTRA_BLBITS, 0, 7);
  const heap = new Int32Array(HEAP_SIZE);
  const depth = new Uint8Array(HEAP_SIZE);
  const blCount = new Uint16Array(16);
  // Flat pairs of distance and value: distance 0 marks a literal byte, otherwise the value is the
  // match length minus 3.
  const symbols: number[] = [];
  let heapLen = 0;
  let heapMax = 0;
  // Bit costs of the current block with its own trees and with the fixed ones. The tree builders
  // add to them and flushBlock compares and then clears them.
  let optLen = 0;
  let staticLen = 0;

  let read = 0;
  let strstart = 0;
  let blockStart = 0;
  let lookahead = 0;
  let insHash = 0;
  let matchStart = 0;
  let matchLength = MIN_MATCH - 1;
  let prevLength = MIN_MATCH - 1;
  let prevMatch = 0;
  // True while the byte before strstart is still undecided: it becomes a literal or the start of a
  // match once the next position has been searched.
  let matchAvailable = false;

  const updateHash = (h: number, c: number) => ((h << HASH_SHIFT) ^ c) & HASH_MASK;
  // Expects insHash to hold the two bytes at str already, so positions must be inserted one after
  // another or the hash seeded again, as fillWindow does.
  const insertString = (str: number): number => {
    insHash = updateHash(insHash, window[str + MIN_MATCH - 1]);
    const matchHead = head[insHash];
    prev[str & W_MASK] = matchHead;
    head[insHash] = str;
    return matchHead;
  };

  function fillWindow(): void {
    do {
      let more = WINDOW_SIZE - lookahead - strstart;
      // The upper half moves down once strstart reaches 65274, and every saved position must move
      // with it. In the chains 40000 becomes 7232, while 20000 has left the window and becomes 0.
      // blockStart may turn negative, which flushBlock tests for.
      if (strstart >= W_SIZE + MAX_DIST) {
        window.copyWithin(0, W_SIZE, W_SIZE + W_SIZE - more);
        matchStart -= W_SIZE;
        strstart -= W_SIZE;
        blockStart -= W_SIZE;
        for (let n = 0; n < HASH_SIZE; n++) head[n] = head[n] >= W_SIZE ? head[n] - W_SIZE : 0;
        for (let n = 0; n < W_SIZE; n++) prev[n] = prev[n] >= W_SIZE ? prev[n] - W_SIZE : 0;
        more += W_SIZE;
      }
      if (read === input.length) break;
      const n = Math.min(more, input.length - read);
      window.set(input.subarray(read, read + n), strstart + lookahead);
      read += n;
      lookahead += n;
      if (lookahead >= MIN_MATCH) insHash = updateHash(window[strstart], window[strstart + 1]);
    } while (lookahead < MIN_LOOKAHEAD && read < input.length);
    // Above the data the window holds zeros, and later whatever an earlier slide left there.
  }

  // Follows the hash chain for a match longer than prevLength. If none is found, matchStart stays
  // as it was and the returned length does not exceed prevLength, so the main loop keeps the
  // earlier match.
  function longestMatch(curMatch: number): number {
    let chain = MAX_CHAIN;
    let bestLen = prevLength;
    let nice = NICE_MATCH;
    const limit = strstart > MAX_DIST ? strstart - MAX_DIST : 0;
    if (prevLength >= GOOD_MATCH) chain >>= 2;
    if (nice > lookahead) nice = lookahead;
    do {
      const match = curMatch;
      // The bytes at the end of the best length are tested first, since a candidate differing
      // there cannot be longer. The continue still runs the loop condition, which steps to the
      // next candidate.
      if (
        window[match + bestLen] !== window[strstart + bestLen] ||
        window[match + bestLen - 1] !== window[strstart + bestLen - 1] ||
        window[match] !== window[strstart] ||
        window[match + 1] !== window[strstart + 1]
      ) {
        continue;
      }
      // The third byte is not compared: equal hashes of equal first two bytes make it equal.
      let len = 3;
      while (len < MAX_MATCH && window[strstart + len] === window[match + len]) len++;
      if (len > bestLen) {
        matchStart = curMatch;
        bestLen = len;
        if (len >= nice) break;
      }
    } while ((curMatch = prev[curMatch & W_MASK]) > limit && --chain !== 0);
    // The comparison may run past the valid data into leftover window bytes, so the length is cut
    // to what remains.
    return bestLen <= lookahead ? bestLen : lookahead;
  }

  function tally(dist: number, lc: number): boolean {
    symbols.push(dist, lc);
    if (dist === 0) ltree.freq[lc]++;
    else {
      ltree.freq[LENGTH_CODE[lc] + 257]++;
      dtree.freq[distCode(dist - 1)]++;
    }
    // True tells the caller to flush, which it must do at the right moment relative to advancing
    // strstart.
    return symbols.length / 2 === SYMBOLS_PER_BLOCK;
  }

  // Equal frequencies are settled by the shallower subtree. This order decides the code lengths,
  // so changing it, even <= to <, can change the output bytes.
  const smaller = (t: Tree, n: number, m: number) => t.freq[n] < t.freq[m] || (t.freq[n] === t.freq[m] && depth[n] <= depth[m]);
  function downHeap(t: Tree, k: number): void {
    const v = heap[k];
    let j = k << 1;
    while (j <= heapLen) {
      if (j < heapLen && smaller(t, heap[j + 1], heap[j])) j++;
      if (smaller(t, v, heap[j])) break;
      heap[k] = heap[j];
      k = j;
      j <<= 1;
    }
    heap[k] = v;
  }

  // buildTree leaves the nodes in heap from the root at heapMax to the rarest at the end, so a
  // parent's length is known before its children's. Lengths above the limit are clamped and
  // counted.
  function genBitLengths(t: Tree): void {
    blCount.fill(0);
    t.len[heap[heapMax]] = 0;
    let overflow = 0;
    let h: number;
    for (h = heapMax + 1; h < HEAP_SIZE; h++) {
      const n = heap[h];
      let bits = t.len[t.dad[n]] + 1;
      if (bits > t.maxLength) {
        bits = t.maxLength;
        overflow++;
      }
      t.len[n] = bits;
      if (n > t.maxCode) continue;
      blCount[bits]++;
      const xbits = n >= t.extraBase ? (t.extra[n - t.extraBase] ?? 0) : 0;
      optLen += t.freq[n] * (bits + xbits);
      if (t.staticLen) staticLen += t.freq[n] * (t.staticLen[n] + xbits);
    }
    if (overflow === 0) return;
    // Each round moves one leaf from a shorter length down a level and gives it an overlong one as
    // its sibling, which settles two overflowing nodes while the code stays complete.
    do {
      let bits = t.maxLength - 1;
      while (blCount[bits] === 0) bits--;
      blCount[bits]--;
      blCount[bits + 1] += 2;
      blCount[t.maxLength]--;
      overflow -= 2;
    } while (overflow > 0);
    // Hands the corrected counts back out from the end of heap, so the rarest symbols get the
    // longest codes, and adjusts optLen for each changed length.
    for (let bits = t.maxLength; bits !== 0; bits--) {
      let n = blCount[bits];
      while (n !== 0) {
        const m = heap[--h];
        if (m > t.maxCode) continue;
        if (t.len[m] !== bits) {
          optLen += (bits - t.len[m]) * t.freq[m];
          t.len[m] = bits;
        }
        n--;
      }
    }
  }

  // Gives codes of one length consecutive values in symbol order. It reads the blCount that
  // genBitLengths has just left, so it must run before another tree is measured.
  function genCodes(t: Tree): void {
    const next = new Array<number>(16).fill(0);
    let code = 0;
    for (let bits = 1; bits <= 15; bits++) next[bits] = code = (code + blCount[bits - 1]) << 1;
    for (let n = 0; n <= t.maxCode; n++) {
      const len = t.len[n];
      if (len !== 0) t.code[n] = reverseBits(next[len]++, len);
    }
  }

  function buildTree(t: Tree): void {
    heapLen = 0;
    heapMax = HEAP_SIZE;
    let maxCode = -1;
    for (let n = 0; n < t.elems; n++) {
      if (t.freq[n] !== 0) {
        heap[++heapLen] = maxCode = n;
        depth[n] = 0;
      } else t.len[n] = 0;
    }
    // At least two codes, even if only one symbol occurs.
    while (heapLen < 2) {
      // A block without matches has no distance symbols, so codes 0 and 1 are added at one bit
      // each. The decrement cancels the bit genBitLengths will charge for a symbol that is not
      // sent.
      const node = (heap[++heapLen] = maxCode < 2 ? ++maxCode : 0);
      t.freq[node] = 1;
      depth[node] = 0;
      optLen--;
      if (t.staticLen) staticLen -= t.staticLen[node];
    }
    t.maxCode = maxCode;
    for (let n = heapLen >> 1; n >= 1; n--) downHeap(t, n);
    let node = t.elems;
    do {
      const n = heap[1];
      heap[1] = heap[heapLen--];
      downHeap(t, 1);
      const m = heap[1];
      // Removed nodes are stacked downward from the top of the same array as the heap shrinks,
      // which produces the order genBitLengths walks.
      heap[--heapMax] = n;
      heap[--heapMax] = m;
      t.freq[node] = t.freq[n] + t.freq[m];
      depth[node] = Math.max(depth[n], depth[m]) + 1;
      t.dad[n] = t.dad[m] = node;
      heap[1] = node++;
      downHeap(t, 1);
    } while (heapLen >= 2);
    heap[--heapMax] = heap[1];
    genBitLengths(t);
    genCodes(t);
  }

  /** Runs of code lengths as the code-length alphabet has them, handed to emit(symbol, extra value, its bit count). */
  function walkLengths(t: Tree, maxCode: number, emit: (symbol: number, extra: number, bits: number) => void): void {
    let prevlen = -1;
    let nextlen = t.len[0];
    let count = 0;
    let maxCount = nextlen === 0 ? 138 : 7;
    let minCount = nextlen === 0 ? 3 : 4;
    // A guard that equals no real length, so the last run ends at maxCode.
    t.len[maxCode + 1] = 0xffff;
    for (let n = 0; n <= maxCode; n++) {
      const curlen = nextlen;
      nextlen = t.len[n + 1];
      if (++count < maxCount && curlen === nextlen) continue;
      // Five 8s after a different length give 8, then symbol 16 with extra 1 for four repeats;
      // twelve zeros give symbol 18 with extra 1. Runs too short for a repeat symbol are written
      // out singly.
      if (count < minCount) for (; count > 0; count--) emit(curlen, 0, 0);
      else if (curlen !== 0) {
        if (curlen !== prevlen) {
          emit(curlen, 0, 0);
          count--;
        }
        emit(16, count - 3, 2);
      } else if (count <= 10) emit(17, count - 3, 3);
      else emit(18, count - 11, 7);
      count = 0;
      prevlen = curlen;
      if (nextlen === 0) [maxCount, minCount] = [138, 3];
      else if (curlen === nextlen) [maxCount, minCount] = [6, 3];
      else [maxCount, minCount] = [7, 4];
    }
  }

  // Length 10 at distance 300 is stored as 300 and 7: it goes out as symbol 264 with no extra
  // bits, then distance code 16 with 299 - 256 = 43 in 7 bits.
  function compressBlock(lcode: ArrayLike<number>, llen: ArrayLike<number>, dcode: ArrayLike<number>, dlen: ArrayLike<number>): void {
    for (let i = 0; i < symbols.length; i += 2) {
      let dist = symbols[i];
      let lc = symbols[i + 1];
      if (dist === 0) out.send(lcode[lc], llen[lc]);
      else {
        let code = LENGTH_CODE[lc];
        out.send(lcode[code + 257], llen[code + 257]);
        if (EXTRA_LBITS[code] !== 0) out.send(lc - BASE_LENGTH[code], EXTRA_LBITS[code]);
        dist--;
        code = distCode(dist);
        out.send(dcode[code], dlen[code]);
        if (EXTRA_DBITS[code] !== 0) out.send(dist - BASE_DIST[code], EXTRA_DBITS[code]);
      }
    }
    out.send(lcode[END_BLOCK], llen[END_BLOCK]);
  }

  function flushBlock(last: boolean): void {
    const storedLen = strstart - blockStart;
    // Both main trees come first, because their code lengths supply the frequencies for the third
    // tree.
    buildTree(ltree);
    buildTree(dtree);
    walkLengths(ltree, ltree.maxCode, (symbol) => bltree.freq[symbol]++);
    walkLengths(dtree, dtree.maxCode, (symbol) => bltree.freq[symbol]++);
    buildTree(bltree);
    let maxBlIndex = BL_CODES - 1;
    for (; maxBlIndex >= 3; maxBlIndex--) if (bltree.len[BL_ORDER[maxBlIndex]] !== 0) break;
    optLen += 3 * (maxBlIndex + 1) + 5 + 5 + 4;
    // Adds the 3 header bits and rounds up to whole bytes. On a tie below, the fixed trees win
    // over the block's own.
    let optLenb = (optLen + 3 + 7) >> 3;
    const staticLenb = (staticLen + 3 + 7) >> 3;
    if (staticLenb <= optLenb) optLenb = staticLenb;
    // The 4 is the length and its complement. A negative blockStart means the block's first bytes
    // have slid out of the window, so they can no longer be copied.
    if (storedLen + 4 <= optLenb && blockStart >= 0) {
      out.send(last ? 1 : 0, 3);
      out.windup();
      out.bytes.push(storedLen & 0xff, storedLen >> 8, ~storedLen & 0xff, (~storedLen >> 8) & 0xff);
      for (let i = 0; i < storedLen; i++) out.bytes.push(window[blockStart + i]);
    } else if (staticLenb === optLenb) {
      out.send((1 << 1) + (last ? 1 : 0), 3);
      compressBlock(STATIC_LTREE_CODE, STATIC_LTREE_LEN, STATIC_DTREE_CODE, STATIC_DTREE_LEN);
    } else {
      out.send((2 << 1) + (last ? 1 : 0), 3);
      out.send(ltree.maxCode + 1 - 257, 5);
      out.send(dtree.maxCode + 1 - 1, 5);
      out.send(maxBlIndex + 1 - 4, 4);
      for (let rank = 0; rank <= maxBlIndex; rank++) out.send(bltree.len[BL_ORDER[rank]], 3);
      const sendLength = (symbol: number, extra: number, bits: number) => {
        out.send(bltree.code[symbol], bltree.len[symbol]);
        if (bits) out.send(extra, bits);
      };
      walkLengths(ltree, ltree.maxCode, sendLength);
      walkLengths(dtree, dtree.maxCode, sendLength);
      compressBlock(ltree.code, ltree.len, dtree.code, dtree.len);
    }
    for (const t of [ltree, dtree, bltree]) t.freq.fill(0, 0, t.elems);
    // The end marker is not tallied as a symbol, yet each block sends it once and needs a code for
    // it.
    ltree.freq[END_BLOCK] = 1;
    optLen = staticLen = 0;
    symbols.length = 0;
    if (last) out.windup();
    blockStart = strstart;
  }

  ltree.freq[END_BLOCK] = 1;
  for (;;) {
    if (lookahead < MIN_LOOKAHEAD) {
      fillWindow();
      if (lookahead === 0) break;
    }
    let hashHead = 0;
    if (lookahead >= MIN_MATCH) hashHead = insertString(strstart);
    prevLength = matchLength;
    prevMatch = matchStart;
    matchLength = MIN_MATCH - 1;
    // A previous match of 258 cannot be beaten, so the search is skipped.
    if (hashHead !== 0 && prevLength < MAX_LAZY && strstart - hashHead <= MAX_DIST) {
      matchLength = longestMatch(hashHead);
      // A distance this large takes at least 11 extra bits, so a match of only three bytes is
      // dropped in favour of literals.
      if (matchLength <= 5 && matchLength === MIN_MATCH && strstart - matchStart > TOO_FAR) matchLength = MIN_MATCH - 1;
    }
    // The match at the previous position is at least as good, so it is taken. For one of length 5
    // at 100, strstart is 101 and already inserted; the loop inserts 102 to 104 and the step after
    // it lands on 105.
    if (prevLength >= MIN_MATCH && matchLength <= prevLength) {
      const maxInsert = strstart + lookahead - MIN_MATCH;
      const full = tally(strstart - 1 - prevMatch, prevLength - MIN_MATCH);
      lookahead -= prevLength - 1;
      prevLength -= 2;
      do {
        if (++strstart <= maxInsert) insertString(strstart);
      } while (--prevLength !== 0);
      matchAvailable = false;
      matchLength = MIN_MATCH - 1;
      strstart++;
      // Flushing waits until strstart is past the match, because the block's stored length is
      // measured up to strstart.
      if (full) flushBlock(false);
    } else if (matchAvailable) {
      // Here the flush comes before the step: the literal is the byte before strstart, and the
      // current byte belongs to the next block.
      if (tally(0, window[strstart - 1])) flushBlock(false);
      strstart++;
      lookahead--;
    } else {
      matchAvailable = true;
      strstart++;
      lookahead--;
    }
  }
  if (matchAvailable) tally(0, window[strstart - 1]);
  // Runs for empty input too, which gives a fixed-tree block holding only the end marker, the
  // bytes 03 00.
  flushBlock(true);

  let a = 1;
  let b = 0;
  for (const byte of input) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  // The checksum covers the uncompressed input and is written high byte first, unlike the stored
  // block lengths.
  return Uint8Array.from([0x78, 0xda, ...out.bytes, b >> 8, b & 0xff, a >> 8, a & 0xff]);
}
