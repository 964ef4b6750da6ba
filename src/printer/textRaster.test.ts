import { dotAt, toBase64, type Raster } from './raster';
import { blockTextRenderer, cellOf, nativeTextRenderer, readsRightToLeft } from './textRaster';
import type { Alignment, FontSize } from './virtualPrinter';

/** Columns of the raster's middle row that hold ink, as runs "start-end". */
function inkedSpans(raster: Raster): string[] {
  const y = Math.floor(raster.height / 2);
  const spans: string[] = [];
  let start = -1;
  for (let x = 0; x <= raster.width; x++) {
    const ink = x < raster.width && dotAt(raster, x, y);
    if (ink && start < 0) start = x;
    if (!ink && start >= 0) {
      spans.push(`${start}-${x - 1}`);
      start = -1;
    }
  }
  return spans;
}

describe('the stand-in text renderer', () => {
  it.each<{ size: FontSize; height: number; spans: string[] }>([
    { size: 'normal', height: 24, spans: ['2-2', '9-9', '14-14', '21-21'] },
    { size: 'bold', height: 24, spans: ['2-9', '14-21'] },
    { size: 'medium', height: 48, spans: ['2-9', '14-21'] },
    { size: 'large', height: 48, spans: ['4-19', '28-43'] },
  ])('draws $size text as a block a character in its Font A cell', async ({ size, height, spans }) => {
    const raster = await blockTextRenderer.renderLine('ab', 384, size, 'left');
    expect(raster).toMatchObject({ width: 384, height });
    expect(inkedSpans(raster)).toEqual(spans);
  });

  it.each<{ text: string; align: Alignment; spans: string[] }>([
    { text: 'a b', align: 'left', spans: ['2-9', '26-33'] },
    { text: 'ab', align: 'center', spans: ['182-189', '194-201'] },
    { text: 'ab', align: 'right', spans: ['362-369', '374-381'] },
    { text: 'بت', align: 'left', spans: ['2-9', '14-21'] },
    { text: 'بت', align: 'center', spans: ['182-189', '194-201'] },
    { text: 'بت', align: 'right', spans: ['362-369', '374-381'] },
    // Right to left inside its block: the first letter at the block's right end, the space after it.
    { text: 'ب تت', align: 'left', spans: ['2-9', '14-21', '38-45'] },
    { text: 'ب تت', align: 'right', spans: ['338-345', '350-357', '374-381'] },
    { text: 'a bb', align: 'left', spans: ['2-9', '26-33', '38-45'] },
  ])('places "$text" aligned $align at that side of the paper', async ({ text, align, spans }) => {
    expect(inkedSpans(await blockTextRenderer.renderLine(text, 384, 'bold', align))).toEqual(spans);
  });

  it('draws the same line the same way every time', async () => {
    const first = await blockTextRenderer.renderLine('Ünïcode بطاقة', 384, 'large', 'center');
    const again = await blockTextRenderer.renderLine('Ünïcode بطاقة', 384, 'large', 'center');
    expect(again).toEqual(first);
  });

  it.each([
    { text: 'بطاقة Net', rtl: true },
    { text: 'Net بطاقة', rtl: false },
    { text: '42 שלום', rtl: true },
    { text: '42 - 7', rtl: false },
  ])('reads "$text" right to left: $rtl', ({ text, rtl }) => {
    expect(readsRightToLeft(text)).toBe(rtl);
  });

  it('measures each text as the cells it draws', async () => {
    expect(await blockTextRenderer.measure(['ab', 'بطاقة', 'بَ', ''], 'bold')).toEqual([24, 60, 24, 0]);
    expect(await blockTextRenderer.measure(['ab'], 'large')).toEqual([48]);
  });

  it('gives each size the cell of the printer font', () => {
    expect(['normal', 'bold', 'medium', 'large'].map((s) => cellOf(s as FontSize))).toEqual([
      { width: 12, height: 24 },
      { width: 12, height: 24 },
      { width: 12, height: 48 },
      { width: 24, height: 48 },
    ]);
  });
});

describe('the phone\'s text renderer', () => {
  const measureText = jest.fn(async (texts: string[]) => texts.map(() => 0));

  it('asks the module to draw the line and reads its raster', async () => {
    const renderTextLine = jest.fn(async () => ({ width: 16, height: 1, base64: toBase64(Uint8Array.from([0x80, 0x01])) }));
    const raster = await nativeTextRenderer({ renderTextLine, measureText }).renderLine('مرحبا', 16, 'large', 'right');
    expect(renderTextLine).toHaveBeenCalledWith('مرحبا', 16, 'large', 'right');
    expect([dotAt(raster, 0, 0), dotAt(raster, 15, 0), dotAt(raster, 1, 0)]).toEqual([true, true, false]);
  });

  it('fails when the module cannot draw', async () => {
    const renderTextLine = jest.fn(async () => Promise.reject(Object.assign(new Error('no font'), { code: 'ERR_RENDER' })));
    await expect(nativeTextRenderer({ renderTextLine, measureText }).renderLine('x', 384, 'normal', 'left')).rejects.toMatchObject({
      code: 'ERR_RENDER',
    });
  });

  it('asks the module for the widths of all the texts at one size in one call', async () => {
    const renderTextLine = jest.fn();
    const widths = jest.fn(async (texts: string[]) => texts.map((text) => text.length * 9));
    expect(await nativeTextRenderer({ renderTextLine, measureText: widths }).measure(['بطاقة', 'GB'], 'medium')).toEqual([45, 18]);
    expect(widths.mock.calls).toEqual([[['بطاقة', 'GB'], 'medium']]);
  });
});
