import type { ThermalPrinterModule } from './nativeModule';
import { blankRaster, rasterFromBase64, setDot, type Raster } from './raster';
import { fixedWidth, isBold, type TextDirection } from './receiptLayout';
import type { Alignment, FontSize } from './virtualPrinter';

/**
 * Draws one receipt line as a picture, for text the printer's own font cannot carry (Arabic and
 * any other non-ASCII). On the phone the native module draws it with Android's text engine, which
 * shapes and orders right-to-left text; elsewhere a stand-in does.
 */
export interface TextRenderer {
  /** `direction` is the base direction of the paragraph the line came from. */
  renderLine(text: string, widthDots: number, size: FontSize, align: Alignment, direction: TextDirection): Promise<Raster>;
  /** The width in dots of each text drawn alone at this size, as renderLine would draw it. */
  measure(texts: string[], size: FontSize): Promise<number[]>;
}

/** The dots one character takes in the printer's Font A (12x24), by size. */
export function cellOf(size: FontSize): { width: number; height: number } {
  return {
    width: size === 'large' ? 24 : 12,
    height: size === 'medium' || size === 'large' ? 48 : 24,
  };
}

/** The phone's own drawing, through `renderTextLine` of the ThermalPrinter module. */
export function nativeTextRenderer(module: Pick<ThermalPrinterModule, 'renderTextLine' | 'measureText'>): TextRenderer {
  return {
    async renderLine(text, widthDots, size, align, direction) {
      return rasterFromBase64(await module.renderTextLine(text, widthDots, size, align, direction));
    },
    measure(texts, size) {
      return module.measureText(texts, size);
    },
  };
}

/**
 * A deterministic stand-in for tests, the web and the command line: one block per character in
 * the cell the printer's font would give it, hollow for normal print and solid for bold, blank
 * for a space. The line sits at the side of the paper its alignment names, whatever the script,
 * as on the phone; a line of a right-to-left paragraph runs leftwards from the right end of its block.
 */
export const blockTextRenderer: TextRenderer = {
  async renderLine(text, widthDots, size, align, direction) {
    const cell = cellOf(size);
    const chars = Array.from(text);
    const rtl = direction === 'rtl';
    const raster = blankRaster(widthDots, cell.height);
    const used = Math.min(widthDots, chars.length * cell.width);
    const start = align === 'left' ? 0 : align === 'right' ? widthDots - used : Math.trunc((widthDots - used) / 2);
    chars.forEach((char, i) => {
      if (char === ' ') return;
      const slot = rtl ? chars.length - 1 - i : i;
      const left = start + slot * cell.width;
      if (left < 0 || left + cell.width > widthDots) return;
      const inset = cell.width / 6;
      const x0 = left + inset;
      const x1 = left + cell.width - inset;
      const y0 = cell.height / 6;
      const y1 = cell.height - cell.height / 12;
      const solid = isBold(size);
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          if (solid || y === y0 || y === y1 - 1 || x === x0 || x === x1 - 1) setDot(raster, x, y);
        }
      }
    });
    return raster;
  },
  async measure(texts, size) {
    return texts.map((text) => fixedWidth(text, size));
  },
};
