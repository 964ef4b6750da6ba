import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { DEMO, enterPin, expect, ROOT, signIn, signInToHome, test } from './helpers';

const SHOTS = join(ROOT, 'test-results', 'a11y');

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
test.use({ viewport: { width: 360, height: 740 } });

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const settle = (page: Page) => page.waitForTimeout(500);

/** Opens the drawer the way a screen-reader user finds it: by its label. */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu', exact: true }).first().click();
  await expect(page.getByTestId('menu-username')).toBeInViewport();
}

// What shows that each entry's screen is the one on show.
const ENTRIES: { entry: string; shows: (page: Page) => Locator }[] = [
  { entry: 'Home', shows: (page) => page.getByText('Popular Cards') },
  { entry: 'Voip Card', shows: (page) => page.getByRole('tab', { name: 'Cutting', exact: true }) },
  { entry: 'Data Card', shows: (page) => page.getByTestId('card-tile').first() },
  { entry: 'Recharge Card', shows: (page) => page.getByTestId('card-tile').first() },
  { entry: 'Offers', shows: (page) => page.getByText(/Summer offer/) },
  { entry: 'Transactions', shows: (page) => page.getByText('Transaction No', { exact: true }) },
  { entry: 'Payments', shows: (page) => page.getByText('Collected', { exact: true }) },
  { entry: 'Helpdesk', shows: (page) => page.getByText('Add New Complaint', { exact: true }) },
];

test('the drawer opens through "Open menu" and every entry shows its screen', async ({ page }) => {
  await signInToHome(page, DEMO);
  for (const { entry, shows } of ENTRIES) {
    await openMenu(page);
    await page.getByTestId('menu-entry').getByText(entry, { exact: true }).click();
    await expect(shows(page)).toBeVisible();
    // Every main screen but Home carries the header with its labelled logo.
    if (entry !== 'Home') await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
  }
  await openMenu(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('Change PIN', { exact: true })).toBeVisible();
});

test('the labelled controls: eye, PIN count, reload logo, close cross', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Show password', exact: true }).click();
  await expect(page.getByPlaceholder('Password')).not.toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Hide password', exact: true }).click();
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('type', 'password');
  await page.getByPlaceholder('Password').fill('');
  await signIn(page, DEMO);

  await expect(page.getByText('Clear', { exact: true })).toBeVisible();
  for (const digit of '123') await page.getByText(digit, { exact: true }).click();
  await expect(page.getByRole('status', { name: '3 digits entered' })).toBeVisible();
  await page.getByText('Clear', { exact: true }).click();
  await enterPin(page, DEMO.pin);

  await page.getByRole('button', { name: 'Reload', exact: true }).click();
  await expect(page.getByText('Popular Cards')).toBeVisible();
  await page.getByTestId('popular-cards').getByRole('button').first().click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('Popular Cards')).toBeVisible();
});

// Large system text: react-native-web writes font sizes in px, so the page's root size changes
// nothing. Instead every declared font size and px line height (style sheet rules and inline
// styles, including icon glyphs) is multiplied by 1.3, as a phone does with its font scale.
const FONT_SCALE = `(() => {
  const F = 1.3;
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

/** Texts inside `within` that are cut off or stick out of the control that holds them. */
async function clippedTexts(within: Locator): Promise<string[]> {
  return within.evaluate((root) => {
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const text = el.textContent?.trim() ?? '';
      // Left out: what is not drawn, and what is hidden from eye and reader alike (a screen built
      // beneath the one in front, the ticker's measuring copy).
      if (text === '' || el.offsetParent === null || el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      const holder = el.closest('button, [role="button"]')?.getBoundingClientRect();
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const out_ = holder !== undefined && (box.left < holder.left - 1 || box.right > holder.right + 1 || box.top < holder.top - 1 || box.bottom > holder.bottom + 1);
      if (cut || out_) out.push(text);
    }
    return out;
  });
}

test('with text 1.3 times larger the PIN pad, header, tiles and dialogs keep all their texts', async ({ page }) => {
  await page.addInitScript(FONT_SCALE);
  await page.goto('/');
  await signIn(page, DEMO);
  await expect(page.getByText('Clear', { exact: true })).toBeVisible();
  await settle(page);
  expect(await page.getByText('Clear', { exact: true }).evaluate((el) => getComputedStyle(el).fontSize)).toBe('26px');
  await shot(page, 'pin-1.3');
  expect(await clippedTexts(page.locator('body'))).toEqual([]);
  await enterPin(page, DEMO.pin);

  await expect(page.getByText('Popular Cards')).toBeVisible();
  await settle(page);
  await shot(page, 'home-1.3');
  expect(await clippedTexts(page.getByTestId('category-buttons'))).toEqual([]);
  await expect(page.getByText('Go', { exact: true })).toBeInViewport({ ratio: 1 });

  await openMenu(page);
  await page.getByTestId('menu-entry').getByText('Voip Card', { exact: true }).click();
  await expect(page.getByTestId('card-tile').first()).toBeVisible();
  await settle(page);
  await shot(page, 'cards-1.3');
  await expect(page.getByText(/Bal :/)).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeInViewport({ ratio: 1 });

  await page.getByTestId('card-tile').first().click();
  await page.getByText('Buy', { exact: true }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toBeVisible();
  await settle(page);
  await shot(page, 'buy-question-1.3');
  expect(await clippedTexts(question)).toEqual([]);
  await question.getByText('Cancel', { exact: true }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await openMenu(page);
  await page.getByTestId('menu-entry').getByText('Helpdesk', { exact: true }).click();
  await page.getByText('Add New Complaint', { exact: true }).click();
  const complaint = page.getByTestId('complaint-dialog');
  await expect(complaint).toBeVisible();
  await shot(page, 'complaint-1.3');
  expect(await clippedTexts(complaint)).toEqual([]);
});
