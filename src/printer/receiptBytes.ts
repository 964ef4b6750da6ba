import { END_FEED_LINES, EscPosWriter, printsAsText } from './escpos';
import { fetchPicture } from './picture';
import { placeRaster, type Raster } from './raster';
import { largestSize, layoutReceipt, lineText, RECEIPT_DOTS, textsToMeasure, type DrawnWidth } from './receiptLayout';
import type { TextRenderer } from './textRaster';
import type { FontSize, PrintedEntry } from './virtualPrinter';

export { rasterFromBase64, toBase64, type Raster } from './raster';
export type { TextRenderer } from './textRaster';
export { largestSize } from './receiptLayout';

export interface ReceiptDeps {
  /** Draws the lines the printer's font cannot carry. */
  renderer: TextRenderer;
  /** Makes the raster of a picture entry; by default fetches it with the global fetch. */
  loadPicture?: (url: string) => Promise<Raster>;
  /**
   * Dots across the printer's paper: 384 for 58 mm (the default), 576 for 80 mm. The layout
   * keeps its 32 columns either way; pictures are centred on this width and lines drawn as
   * pictures are aligned across it, as the printer aligns its own text.
   */
  widthDots?: number;
}

export interface ReceiptBytes {
  bytes: Uint8Array;
  /** Pictures that could not be fetched or decoded; the rest of the receipt printed without them. */
  picturesLeftOut: number;
}

/**
 * The widths of every run the layout may ask about, measured by the renderer ahead: one call a
 * size, since the phone's measure crosses the bridge and the layout itself is synchronous.
 */
async function measuredWidths(entries: readonly PrintedEntry[], renderer: TextRenderer): Promise<DrawnWidth> {
  const widths = new Map<FontSize, Map<string, number>>();
  await Promise.all(
    Array.from(textsToMeasure(entries), async ([size, texts]) => {
      let answer: number[];
      try {
        answer = await renderer.measure(texts, size);
      } catch (err) {
        // The texts may hold a card secret: they stay out of the message.
        throw new Error('The text of the receipt could not be measured', { cause: err });
      }
      if (answer.length !== texts.length || !answer.every((width) => Number.isFinite(width) && width >= 0)) {
        throw new Error(`The text renderer gave ${answer.length} widths for ${texts.length} texts, or a width that is no number of dots`);
      }
      widths.set(size, new Map(texts.map((text, i) => [text, answer[i]])));
    }),
  );
  return (text, size) => {
    const width = widths.get(size)?.get(text);
    if (width === undefined) throw new Error(`The layout asked for a width that was not measured (${size})`);
    return width;
  };
}

/**
 * The ESC/POS bytes of a print job, laid out as the preview shows it (layoutReceipt) but with the
 * renderer's own widths for the lines it draws: text in the printer's font where it is plain ASCII,
 * any other line as a picture from the renderer, picture entries fetched and dithered. A picture
 * that fails is left out and counted; a line that cannot be drawn fails the whole receipt, since
 * no text of a card may go missing unnoticed.
 *
 * The layout is for 58 mm paper (32 columns, 384 dots). An 80 mm printer (576 dots) prints
 * 384-dot bytes too: pictures go out after ESC a 1, which centres them on the wider paper, and
 * each text line keeps its alignment across the full 48 columns, so left and right lines sit at
 * the paper's edges there. Centring the whole layout would take GS L / GS W in the printer's own
 * motion units, which differ between models the app cannot tell apart.
 */
export async function receiptBytes(entries: readonly PrintedEntry[], deps: ReceiptDeps): Promise<ReceiptBytes> {
  const lines = layoutReceipt(entries, await measuredWidths(entries, deps.renderer));
  const paper = deps.widthDots ?? RECEIPT_DOTS;
  if (!Number.isInteger(paper) || paper < RECEIPT_DOTS || paper % 8 !== 0) {
    throw new Error(`A receipt needs a paper of at least ${RECEIPT_DOTS} dots in whole bytes, not ${paper}`);
  }
  const load = deps.loadPicture ?? ((url: string) => fetchPicture(url, { paperDots: paper }));
  const pictures = await Promise.all(
    lines.map(async (line): Promise<Raster | null | undefined> => {
      if (line.kind === 'image') {
        try {
          return placeRaster(await load(line.url), paper, 'center');
        } catch {
          return null;
        }
      }
      const text = lineText(line);
      if (printsAsText(text)) return undefined;
      try {
        const drawn = await deps.renderer.renderLine(text, paper, largestSize(line), line.align, line.direction);
        return placeRaster(drawn, paper, line.align);
      } catch (err) {
        // The line may be a card secret: its text stays out of the message.
        throw new Error('A line of the receipt could not be drawn', { cause: err });
      }
    }),
  );

  const out = new EscPosWriter(8192).initialise();
  let picturesLeftOut = 0;
  lines.forEach((line, index) => {
    const picture = pictures[index];
    if (line.kind === 'image') {
      if (picture) out.setAlign('center').raster(picture);
      else picturesLeftOut += 1;
    } else if (picture) {
      out.setAlign(line.align).raster(picture);
    } else {
      out.setAlign(line.align);
      for (const piece of line.pieces) out.setSize(piece.size).text(piece.text);
      out.lineFeed();
    }
  });
  out.feed(END_FEED_LINES).cut();
  return { bytes: out.bytes(), picturesLeftOut };
}
