/**
 * The height of an advertisement picture drawn across the window: its own proportions at the
 * window's width. Without a usable width the picture is drawn at 16:9 rather than collapsing.
 */
export function advertHeight(width: unknown, height: unknown, windowWidth: number): number {
  const w = Number(width);
  const h = Number(height);
  if (!Number.isFinite(w) || w <= 0 || !Number.isFinite(h) || h < 0 || width === null || width === '' || height === null || height === '') {
    return (windowWidth * 9) / 16;
  }
  return (h * windowWidth) / w;
}
