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
      // A name for screen readers only is never drawn.
      if (style.opacity === '0') continue;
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

/**
 * Controls and texts that stick out of the screen's sides. What lies wholly outside is not drawn (a
 * closed drawer, a screen slid away), and what sits in a row that scrolls sideways (a tab bar, a
 * table) can be scrolled to.
 */
export async function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth + 1) return true;
      }
      return false;
    };
    const shown = Array.from(
      document.querySelectorAll<HTMLElement>('[dir="auto"], [role="button"], button, input, textarea, [role="tab"]'),
    );
    for (const el of shown) {
      // The ticker's band runs its text through on purpose.
      if (el.offsetParent === null || el.closest('[aria-hidden="true"], [data-testid="ticker"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.right <= 0 || box.left >= width) continue;
      if (box.left >= -1 && box.right <= width + 1) continue;
      if (scrollsSideways(el)) continue;
      const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim() ?? el.tagName;
      out.push(`"${name.slice(0, 40)}" ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`);
    }
    return out;
  });
}

/** Where an empty field's placeholder, and then its first letter, sit: its direction and its side. */
export interface FieldSide {
  field: string;
  empty: string;
  typed: string;
}

/**
 * Every empty text field shown, its direction and side when empty and after a first letter (taken
 * out again). `letter` picks the letter for a field by its placeholder.
 */
export async function fieldSides(page: Page, letter: (placeholder: string) => string): Promise<FieldSide[]> {
  const fields = page.locator(
    'input:is([type="text"], [type="password"], [type="search"], [type="tel"], [type="number"], :not([type])), textarea',
  );
  const side = (locator: Locator) =>
    locator.evaluate((el) => {
      const style = getComputedStyle(el);
      const rtl = el.matches(':dir(rtl)');
      const align = style.textAlign;
      const right = align === 'right' || (align === 'start' && rtl) || (align === 'end' && !rtl);
      return `${rtl ? 'rtl' : 'ltr'} ${right ? 'right' : 'left'}`;
    });
  const out: FieldSide[] = [];
  for (const field of await fields.all()) {
    if (!(await field.isVisible()) || (await field.inputValue()) !== '') continue;
    if (await field.evaluate((el) => el.closest('[aria-hidden="true"]') !== null)) continue;
    const placeholder = (await field.getAttribute('placeholder')) ?? '';
    const empty = await side(field);
    await field.fill(letter(placeholder));
    const typed = await side(field);
    await field.fill('');
    out.push({ field: placeholder, empty, typed });
  }
  return out;
}
