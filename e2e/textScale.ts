import type { Page } from '@playwright/test';

/**
 * Android's 2x font scale, in the browser: every element that holds text gets twice its computed
 * font size and line height. React Native Web sizes text in px, so the browser's own text zoom
 * cannot stand in for it. Run it again after the screen changes; an element already doubled is
 * left as it is.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Read every size first: a parent doubled first would double what its children inherit.
    const sized = Array.from(document.body.querySelectorAll<HTMLElement>('*'))
      .filter((element) => !element.dataset.textDoubled)
      .filter((element) => Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()))
      .map((element) => {
        const style = getComputedStyle(element);
        return { element, size: parseFloat(style.fontSize), line: parseFloat(style.lineHeight) };
      });
    for (const { element, size, line } of sized) {
      element.style.fontSize = `${size * 2}px`;
      if (Number.isFinite(line)) element.style.lineHeight = `${line * 2}px`;
      element.dataset.textDoubled = '1';
    }
  });
}
