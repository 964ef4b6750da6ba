/**
 * Draws a decoded receipt as the paper would look, into a PNG under test-results/receipts/, so a
 * person can look at what the tests printed. Text is drawn with a small 5x7 font in the cells of
 * the printer's Font A (12x24 dots), bold one dot thicker, medium and large magnified.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { RECEIPT_DOTS } from '../src/printer/receiptLayout';
import { cellOf } from '../src/printer/textRaster';
import type { DecodedReceipt } from './escposDecoder';
import { writePng } from './pngWriter';

// Printable ASCII from the space on, 7 rows of 5 dots each (leftmost dot in bit 4), as hex.
const FONT = [
  '00000000000000', '04040404040004', '0a0a0a00000000', '0a0a1f0a1f0a0a', '040f140e051e04', '18190204081303',
  '0c12140815120d', '0c040800000000', '02040808080402', '08040202020408', '0004150e150400', '0004041f040400',
  '000000000c0408', '0000001f000000', '00000000000c0c', '00010204081000', '0e11131519110e', '040c040404040e',
  '0e11010204081f', '1f02040201110e', '02060a121f0202', '1f101e0101110e', '0608101e11110e', '1f010204080808',
  '0e11110e11110e', '0e11110f01020c', '000c0c000c0c00', '000c0c000c0408', '02040810080402', '00001f001f0000',
  '08040201020408', '0e110102040004', '0e11010d15150e', '0e1111111f1111', '1e11111e11111e', '0e11101010110e',
  '1c12111111121c', '1f10101e10101f', '1f10101e101010', '0e11101711110f', '1111111f111111', '0e04040404040e',
  '0702020202120c', '11121418141211', '1010101010101f', '111b1515111111', '11111915131111', '0e11111111110e',
  '1e11111e101010', '0e11111115120d', '1e11111e141211', '0f10100e01011e', '1f040404040404', '1111111111110e',
  '11111111110a04', '1111111515150a', '11110a040a1111', '1111110a040404', '1f01020408101f', '0e08080808080e',
  '00100804020100', '0e02020202020e', '040a1100000000', '0000000000001f', '08040200000000', '00000e010f110f',
  '1010161911111e', '00000e1010110e', '01010d1311110f', '00000e111f100e', '0609081c080808', '000f11110f010e',
  '10101619111111', '04000c0404040e', '0200060202120c', '10101214181412', '0c04040404040e', '00001a15151111',
  '00001619111111', '00000e1111110e', '00001e111e1010', '00000d130f0101', '00001619101010', '00000e100e011e',
  '08081c08080906', '0000111111130d', '00001111110a04', '0000111115150a', '0000110a040a11', '000011110f010e',
  '00001f0204081f', '02040408040402', '04040404040404', '08040402040408', '00000815020000',
].join('');

/**
 * Each character takes 14 hex digits in the joined string, two per row. For 'A' (0x41) the index
 * is 33, so row 0 is read at 462 and gives 0e, binary 01110: the three middle dots.
 */
function glyphRow(code: number, row: number): number {
  const index = code - 0x20;
  // A character outside 0x20 to 0x7e gets all five dots in every row, so it shows as a solid block
  // that still fills its cell.
  if (index < 0 || index >= 95) return 0x1f;
  return parseInt(FONT.slice(index * 14 + row * 2, index * 14 + row * 2 + 2), 16);
}

/**
 * Blank dots under a text line. Pictures get none, so a picture sent in several strips joins up
 * without white seams.
 */
const LINE_GAP = 6;

/** An 8-bit greyscale (1 channel) or RGB (3 channels) PNG without filters. */
export function encodePng(width: number, height: number, channels: 1 | 3, pixels: Uint8Array): Uint8Array {
  return writePng({ width, height, colour: channels === 1 ? 0 : 2, depth: 8, samples: pixels });
}

/** The receipt as paper: white, black dots, a dashed line where the cutter cuts. */
export function drawReceipt(receipt: DecodedReceipt): Uint8Array {
  const margin = 8;
  // The tallest run sets a line's height. The 24 keeps a line without runs at 24 + 6 = 30 dots;
  // Math.max over no runs alone would give -Infinity.
  const heights = receipt.items.map((line) =>
    line.kind === 'picture' ? line.height : Math.max(24, ...line.runs.map((r) => cellOf(r.size).height)) + LINE_GAP,
  );
  const feed = receipt.feedLines * (24 + LINE_GAP);
  const width = RECEIPT_DOTS + 2 * margin;
  const height = margin + heights.reduce((a, b) => a + b, 0) + feed + (receipt.cut ? 4 : 0) + margin;
  const pixels = new Uint8Array(width * height).fill(255);
  // Takes paper coordinates, without the margin. The x check matters most: pixels lie row after
  // row, so a dot too far right would otherwise turn up at the left of the next row.
  const dot = (x: number, y: number) => {
    if (x >= 0 && x < RECEIPT_DOTS && y >= 0 && y < height - margin) pixels[(y + margin) * width + x + margin] = 0;
  };
  let top = 0;
  receipt.items.forEach((line, index) => {
    if (line.kind === 'picture') {
      // Bytes per picture row, which needs a width that is a multiple of 8. The leftmost dot is
      // the high bit: x = 10 is byte 1, shifted right by 5.
      const stride = line.width / 8;
      const left = line.align === 'left' ? 0 : line.align === 'right' ? RECEIPT_DOTS - line.width : (RECEIPT_DOTS - line.width) / 2;
      for (let y = 0; y < line.height; y++) {
        for (let x = 0; x < line.width; x++) {
          if ((line.bits[y * stride + (x >> 3)] >> (7 - (x & 7))) & 1) dot(left + x, top + y);
        }
      }
    } else {
      const used = line.runs.reduce((sum, run) => sum + run.text.length * cellOf(run.size).width, 0);
      // Truncated because a typed array silently ignores a write at a fractional index. A line
      // wider than the paper starts at a negative x when centred or right-aligned, and dot() drops
      // what sticks out.
      let x = line.align === 'left' ? 0 : line.align === 'right' ? RECEIPT_DOTS - used : Math.trunc((RECEIPT_DOTS - used) / 2);
      // The bottom of the cells, shared by all runs, so different sizes on one line stand on the
      // same level.
      const base = top + heights[index] - LINE_GAP;
      for (const run of line.runs) {
        const cell = cellOf(run.size);
        // A cell is a grid of 6 by 12 units, and the 5x7 glyph starts half a unit in and two units
        // down. In a 12x24 cell a font dot is 2x2, covering dots 1 to 10 across; the extra bold
        // dot reaches 11, still inside the cell.
        const sx = cell.width / 6;
        const sy = cell.height / 12;
        const bold = run.size !== 'normal';
        for (const char of run.text) {
          for (let row = 0; row < 7; row++) {
            const bits = glyphRow(char.charCodeAt(0), row);
            for (let col = 0; col < 5; col++) {
              if (!((bits >> (4 - col)) & 1)) continue;
              for (let dy = 0; dy < sy; dy++) {
                for (let dx = 0; dx < sx + (bold ? 1 : 0); dx++) dot(x + sx / 2 + col * sx + dx, base - cell.height + 2 * sy + row * sy + dy);
              }
            }
          }
          x += cell.width;
        }
      }
    }
    // These are the heights the image size was summed from, so the drawing ends where the feed and
    // the cut line have their room.
    top += heights[index];
  });
  top += feed;
  // Four dots on, four off, in the second of the four rows reserved for a cut.
  if (receipt.cut) for (let x = 0; x < RECEIPT_DOTS; x += 8) for (let dx = 0; dx < 4; dx++) dot(x + dx, top + 1);
  return encodePng(width, height, 1, pixels);
}

/** Writes the drawing to test-results/receipts/NAME.png and hands back its path. */
export function writeReceiptPng(name: string, receipt: DecodedReceipt): string {
  const dir = join(__dirname, '..', 'test-results', 'receipts');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  writeFileSync(path, drawReceipt(receipt));
  return path;
}
