import type { Locator, Page } from '@playwright/test';

/**
 * Large system text, in the browser: react-native-web writes font sizes in px, so the page's root
 * size changes nothing. Instead every declared font size and px line height (style sheet rules and
 * inline styles, including icon glyphs) is multiplied by the factor, as a phone does with its font
 * scale, and kept so as the screen changes. For `page.addInitScript`, or run once on a page.
 */
export function fontScaleScript(factor: number): string {
  return `(() => {
  if (window.__fontScaled) return;
  window.__fontScaled = true;
  const F = ${factor};
  const done = new WeakSet();
  const scaled = (v) => { const m = /^([\\d.]+)px$/.exec(v); return m ? (parseFloat(m[1]) * F) + 'px' : null; };
  const rules = (list) => { for (const r of list) {
    if (r.cssRules) rules(r.cssRules);
    if (!r.style || done.has(r)) continue;
    done.add(r);
    for (const p of ['font-size', 'line-height']) { const s = scaled(r.style.getPropertyValue(p)); if (s) r.style.setProperty(p, s); }
  } };
  const inline = () => { for (const el of document.querySelectorAll('[style]')) {
    for (const [p, k] of [['font-size', 'a11yFs'], ['line-height', 'a11yLh']]) {
      const v = el.style.getPropertyValue(p);
      if (!v || el.dataset[k] === v) continue;
      const s = scaled(v);
      if (s) { el.style.setProperty(p, s); el.dataset[k] = el.style.getPropertyValue(p); }
    }
  } };
  const run = () => { for (const sheet of document.styleSheets) { try { rules(sheet.cssRules); } catch { /* foreign sheet */ } } inline(); };
  run();
  setInterval(run, 50);
})();`;
}

/** Android's 2x font scale on the page shown, from now on (see fontScaleScript). */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(fontScaleScript(2));
  await page.waitForTimeout(100);
}

/** Texts inside `within` that are cut off or stick out of the control that holds them. */
export async function clippedTexts(within: Locator): Promise<string[]> {
  return within.evaluate((root) => {
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const text = el.textContent?.trim() ?? '';
      // Left out: what is not drawn, and what is hidden from eye and reader alike (a screen built
      // beneath the one in front, the ticker's measuring copy).
      if (text === '' || el.offsetParent === null || el.closest('[aria-hidden="true"]')) continue;
      // An icon is a glyph of its font, not text; a line kept to its length on purpose ends in an
      // ellipsis (a card's name on its tile), and its whole text is still read out.
      if (/^[\ue000-\uf8ff]+$/u.test(text)) continue;
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none')) continue;
      const box = el.getBoundingClientRect();
      const holder = el.closest('button, [role="button"]')?.getBoundingClientRect();
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const out_ =
        holder !== undefined &&
        (box.left < holder.left - 1 || box.right > holder.right + 1 || box.top < holder.top - 1 || box.bottom > holder.bottom + 1);
      if (cut || out_) out.push(text);
    }
    return out;
  });
}
