import { rowBytes, type Raster } from './raster';
import { isBold } from './receiptLayout';
import type { Alignment, FontSize } from './virtualPrinter';

/**
 * The few ESC/POS commands a receipt needs, written straight into a byte buffer. The receipt
 * encoder from the registry (4.0.1) was measured and not taken: 106 KB of minified JavaScript with
 * its image helpers, against 2 KB here; it aligns by padding with spaces instead of ESC a, ends
 * lines with CR LF, and sends Arabic as "?" through its code pages, where the layout needs it drawn.
 */

export const ESC = 0x1b;
export const GS = 0x1d;
export const LF = 0x0a;

/**
 * Rows per GS v 0 command: 24 rows of 48 bytes is 1,152 bytes, which the buffers of cheap
 * printers take whole; a picture in one command can overflow them and print garbage.
 */
export const RASTER_STRIP_ROWS = 24;

/**
 * Lines fed before the cut. A printer without a cutter ignores GS V (or only feeds to its tear
 * bar), so this feed is what brings the last line past the tear bar there.
 */
export const END_FEED_LINES = 3;

const ALIGN_CODE: Record<Alignment, number> = { left: 0, center: 1, right: 2 };

/** GS ! n: bits 4–6 widen, bits 0–2 heighten; medium is double height, large double both. */
const MAGNIFY: Record<FontSize, number> = { normal: 0x00, bold: 0x00, medium: 0x01, large: 0x11 };

/** Whether the printer's own font prints this: plain printable ASCII, the same on every code page. */
export function printsAsText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code > 0x7e) return false;
  }
  return true;
}

const DLE = 0x10;
/** The byte after DLE that makes a real-time command: EOT (status), ENQ (recover), DC4 (pulse, power off, clear). */
const speaks = (byte: number) => byte === 0x04 || byte === 0x05 || byte === 0x14;
/** The one dot of DLE (00010000), and the dot that EOT, ENQ and DC4 all hold (00000100). */
const DLE_DOT = 3;
const SECOND_DOT = 5;

function blackAround(raster: Raster, stride: number, x: number, y: number): number {
  let count = 0;
  for (let dy = -1; dy <= 1; dy++) {
    const row = y + dy;
    if (row < 0 || row >= raster.height) continue;
    for (let dx = -1; dx <= 1; dx++) {
      const col = x + dx;
      if ((dx === 0 && dy === 0) || col < 0 || col >= raster.width) continue;
      if ((raster.bits[row * stride + (col >> 3)] >> (7 - (col & 7))) & 1) count += 1;
    }
  }
  return count;
}

/**
 * The raster with every DLE EOT, DLE ENQ and DLE DC4 in its strips' data broken by one white dot.
 * Many printers read real-time commands wherever they stand in the stream, picture data included:
 * such a run would make the printer answer a status byte mid-job, or act on DC4. Of the two dots
 * that can break a run, the one with fewer black dots around it goes (a speck rather than a notch
 * in a stroke); the DLE's own dot when they tie, or when clearing the other would start a new run.
 * Returns the raster itself when it holds no such run.
 */
export function withoutRealTimeCommands(raster: Raster): Raster {
  const stride = rowBytes(raster.width);
  let out: Raster | null = null;
  const stripBytes = stride * RASTER_STRIP_ROWS;
  for (let start = 0; start < raster.bits.length; start += stripBytes) {
    const end = Math.min(raster.bits.length, start + stripBytes);
    for (let i = start; i + 1 < end; i++) {
      const bits = (out ?? raster).bits;
      if (bits[i] !== DLE || !speaks(bits[i + 1])) continue;
      out ??= { width: raster.width, height: raster.height, bits: raster.bits.slice() };
      const at = (k: number, dot: number) => ({ x: (k % stride) * 8 + dot, y: Math.floor(k / stride) });
      const first = at(i, DLE_DOT);
      const second = at(i + 1, SECOND_DOT);
      const cleared = out.bits[i + 1] & ~(0x80 >> SECOND_DOT);
      const secondStartsRun = cleared === DLE && i + 2 < end && speaks(out.bits[i + 2]);
      if (!secondStartsRun && blackAround(out, stride, second.x, second.y) < blackAround(out, stride, first.x, first.y)) {
        out.bits[i + 1] = cleared;
      } else {
        out.bits[i] &= ~(0x80 >> DLE_DOT);
      }
    }
  }
  return out ?? raster;
}

/**
 * Writes commands, sending a mode (alignment, bold, magnification) only when it changes; after
 * ESC @ the printer is known to be at its defaults.
 */
export class EscPosWriter {
  private buffer: Uint8Array;
  private length = 0;
  private align: Alignment | null = null;
  private bold: boolean | null = null;
  private magnify: number | null = null;

  constructor(capacity = 4096) {
    this.buffer = new Uint8Array(capacity);
  }

  private room(more: number): void {
    if (this.length + more <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.length + more, this.buffer.length * 2));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  private push(...bytes: number[]): void {
    this.room(bytes.length);
    for (const b of bytes) this.buffer[this.length++] = b;
  }

  /** ESC @: clears the buffer and every mode a previous job may have left. */
  initialise(): this {
    this.push(ESC, 0x40);
    this.align = 'left';
    this.bold = false;
    this.magnify = 0;
    return this;
  }

  /** ESC a n; the printer takes it only at the start of a line. */
  setAlign(align: Alignment): this {
    if (this.align !== align) this.push(ESC, 0x61, ALIGN_CODE[align]);
    this.align = align;
    return this;
  }

  /** ESC E n for bold, GS ! n for the magnification. */
  setSize(size: FontSize): this {
    const bold = isBold(size);
    if (this.bold !== bold) this.push(ESC, 0x45, bold ? 1 : 0);
    this.bold = bold;
    if (this.magnify !== MAGNIFY[size]) this.push(GS, 0x21, MAGNIFY[size]);
    this.magnify = MAGNIFY[size];
    return this;
  }

  text(text: string): this {
    if (!printsAsText(text)) throw new Error('Only printable ASCII goes to the printer as text');
    this.room(text.length);
    for (let i = 0; i < text.length; i++) this.buffer[this.length++] = text.charCodeAt(i);
    return this;
  }

  lineFeed(): this {
    this.push(LF);
    return this;
  }

  /**
   * GS v 0 0 xL xH yL yH d1…dk in strips; each strip prints and feeds its own rows. The data never
   * holds a real-time command (withoutRealTimeCommands).
   */
  raster(picture: Raster): this {
    const stride = rowBytes(picture.width);
    if (picture.bits.length !== stride * picture.height) throw new Error('Raster bytes do not match its size');
    if (stride > 0xffff) throw new Error('Raster is too wide');
    const raster = withoutRealTimeCommands(picture);
    for (let top = 0; top < raster.height; top += RASTER_STRIP_ROWS) {
      const rows = Math.min(RASTER_STRIP_ROWS, raster.height - top);
      this.push(GS, 0x76, 0x30, 0, stride & 0xff, stride >> 8, rows & 0xff, rows >> 8);
      this.room(stride * rows);
      this.buffer.set(raster.bits.subarray(top * stride, (top + rows) * stride), this.length);
      this.length += stride * rows;
    }
    return this;
  }

  /** ESC d n: prints what is buffered and feeds n lines. */
  feed(lines: number): this {
    this.push(ESC, 0x64, lines);
    return this;
  }

  /** GS V 66 0: feeds to the cutter and cuts partially; a printer without one only feeds or ignores it. */
  cut(): this {
    this.push(GS, 0x56, 66, 0);
    return this;
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
