import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { englishOnlyTexts, say, type Language } from './catalogues';
import { DEMO, expect, ROOT, startApp, test, type RunningApp } from './helpers';
import { clippedTexts, fieldSides, fontScaleScript, offScreen } from './textScale';
import { androidSurface } from '../test/androidSurface';

// A common phone's width.
test.use({ viewport: { width: 393, height: 852 } });

/**
 * A fixed pause for animations to end, since a screenshot or an axe run in mid-fade would see
 * half-transparent colours.
 */
const settle = (page: Page) => page.waitForTimeout(400);

// Each walk buys a card: a service of its own, freshly seeded, keeps the stock for the other walks and tests.
let app: RunningApp;
test.beforeEach(async () => {
  app = await startApp();
});
test.afterEach(async () => app?.stop());

/** Opens the app in a language, as the profile screen's choice (kept in the store) does. */
async function openIn(page: Page, language: Language) {
  // An init script runs before the page's own scripts on each navigation, so the choice is already
  // stored when the app first reads it. It has to be registered before goto.
  await page.addInitScript((chosen) => window.localStorage.setItem('language', chosen), language);
  // The full address is needed: a bare "/" would resolve against baseURL, which is the shared
  // server and not this file's own.
  await page.goto(`${app.url}/`);
}

async function openMenu(page: Page, language: Language) {
  await page.getByRole('button', { name: say(language, 'Open menu'), exact: true }).first().click();
  // Being in the viewport is asked for, not just being visible, because a drawer parked beyond the
  // screen edge still counts as visible to Playwright.
  await expect(page.getByTestId('menu-username')).toBeInViewport();
}

async function openEntry(page: Page, language: Language, entry: string) {
  await openMenu(page, language);
  // The search stays inside the menu entries, so the same words on the screen behind the drawer
  // cannot be pressed by mistake.
  await page.getByTestId('menu-entry').getByText(say(language, entry), { exact: true }).click();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/**
 * Every screen and dialog of the app, in order, from sign-in to the profile; `seen` runs on each
 * once it shows, with the screen's name in English (none for a dialog or the open menu).
 */
async function walk(page: Page, language: Language, seen: (name: string, title?: string) => Promise<void>) {
  const say_ = (english: string) => say(language, english);
  await openIn(page, language);
  await expect(page.getByPlaceholder(say_('Username'))).toBeVisible();
  await seen('sign-in', 'Login');

  await page.getByPlaceholder(say_('Username')).fill(DEMO.username);
  await page.getByPlaceholder(say_('Password')).fill(DEMO.password);
  await page.getByRole('button', { name: say_('Login'), exact: true }).click();
  await expect(page.getByText(say_('Clear'), { exact: true })).toBeVisible();
  await seen('PIN entry', 'Unlock Tamsel');
  for (const digit of DEMO.pin) await page.getByText(digit, { exact: true }).click();
  await page.getByText(say_('OK'), { exact: true }).click();
  await expect(page.getByText(say_('Popular Cards'))).toBeVisible();
  await seen('home', 'Home');

  await openMenu(page, language);
  await seen('menu');
  await page.getByTestId('menu-entry').getByText(say_('Voip Card'), { exact: true }).click();
  await expect(page.getByRole('tab', { name: say_('Cutting'), exact: true })).toBeVisible();
  await seen('voip cards', 'Voip Card');

  await page.getByTestId('card-tile').first().click();
  await expect(page.getByText(say_('Buy'), { exact: true })).toBeVisible();
  await seen('purchase', 'Buy Card');
  await page.getByText(say_('Buy'), { exact: true }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await seen('purchase question');
  await page.getByRole('alertdialog').getByText(say_('OK'), { exact: true }).click();
  await expect(page.getByText(say_('Transaction Details'))).toBeVisible();
  await seen('purchased card', 'Transaction Details');
  await page.getByText(say_('Print'), { exact: true }).click();
  await expect(page.getByTestId('device-dialog')).toBeVisible();
  await seen('device dialog');
  await page.getByTestId('device-dialog').getByText('Counter printer', { exact: true }).click();
  await expect(page.getByText(say_('Printed'), { exact: true })).toBeVisible();
  await seen('receipt preview', 'Transaction Details');
  // The browser's stand-in printer shows the receipt beside the screen; on a phone it is paper.
  await page.getByRole('button', { name: say_('Hide printed receipts'), exact: true }).click();
  await page.getByText(say_('Share'), { exact: true }).click();
  await expect(page.getByTestId('share-dialog')).toBeVisible();
  await seen('share dialog');
  await page.getByTestId('share-dialog').getByText(say_('Cancel'), { exact: true }).click();
  // The purchased card, then the purchase, back to the card list.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: say_('Close'), exact: true }).filter({ visible: true }).first().click();
  }
  await expect(page.getByRole('tab', { name: say_('Cutting'), exact: true })).toBeVisible();

  for (const [entry, name] of [
    ['Data Card', 'data cards'],
    ['Recharge Card', 'recharge cards'],
    ['Offers', 'offers'],
    ['Transactions', 'transactions'],
  ] as const) {
    await openEntry(page, language, entry);
    await settle(page);
    await seen(name, entry);
  }
  await page.getByTestId('product-row').first().click();
  await expect(page.getByText(say_('Transaction Details'))).toBeVisible();
  await seen('transaction receipt', 'Transaction Details');
  await page.getByRole('button', { name: say_('Close'), exact: true }).first().click();

  await openEntry(page, language, 'Payments');
  await settle(page);
  await seen('payments', 'Payments');
  await openEntry(page, language, 'Helpdesk');
  await expect(page.getByText(say_('Add New Complaint'), { exact: true })).toBeVisible();
  await seen('helpdesk', 'Helpdesk');
  await page.getByText(say_('Add New Complaint'), { exact: true }).click();
  await expect(page.getByTestId('complaint-dialog')).toBeVisible();
  await seen('complaint dialog');
  await page.getByTestId('complaint-dialog').getByText(say_('Cancel'), { exact: true }).click();

  await openMenu(page, language);
  await page.getByRole('button', { name: say_('Profile'), exact: true }).click();
  await expect(page.getByText(say_('Change PIN'), { exact: true })).toBeVisible();
  await seen('profile', 'Profile');
}

/** The app's own texts left in English on the screen shown (what the service sends is its own affair). */
async function englishOnScreen(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module; it hands back plain
  // strings, and the comparison with the catalogue happens in Node.
  const texts = await page.evaluate(() => {
    const shown: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim()) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Text without a box, or whose own element is invisible or fully transparent, is not counted
      // as shown.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // Hidden ones, and the paper of the browser's stand-in printer: receipts print in English.
      if (element.closest('[aria-hidden="true"], [data-testid="receipt"]')) continue;
      shown.push(node.textContent.trim());
    }
    return shown;
  });
  const english = englishOnlyTexts();
  // Whole trimmed texts are compared, so an English word inside a longer string is not reported.
  // The Set lists a text once per screen however often it occurs.
  return [...new Set(texts.filter((text) => english.has(text)))];
}

// This walk runs on the built-ins a phone's Hermes has, so a plural or a newer built-in that only the
// browser's engine offers breaks it here as it would break the phone's screen.
test('in Arabic, on the built-ins of Hermes on Android, the road from sign-in to a printed card shows no English text of the app, the plural forms and the drawer from the right', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const shots = join(ROOT, 'test-results', 'i18n', 'ar');
  mkdirSync(shots, { recursive: true });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript({ content: `(${androidSurface.toString()})(window);` });
  const left: string[] = [];
  await walk(page, 'ar', async (name) => {
    await settle(page);
    await page.screenshot({ path: join(shots, `${name}.png`) });
    for (const text of await englishOnScreen(page)) left.push(`${name}: "${text}"`);
    if (name === 'sign-in') {
      const surface = await page.evaluate(() => ({
        structuredClone: typeof (window as { structuredClone?: unknown }).structuredClone,
        // The app's own rules know only its two languages; the browser's would take French.
        pluralRules: Intl.PluralRules.supportedLocalesOf(['fr', 'ar']),
      }));
      expect(surface).toEqual({ structuredClone: 'undefined', pluralRules: ['ar'] });
    }
    if (name === 'PIN entry') await expect(page.getByLabel('لم يُدخل أي رقم', { exact: true })).toBeVisible();
    if (name === 'menu') {
      const menu = await page.getByTestId('menu-username').boundingBox();
      expect(menu!.x, 'the drawer opens from the right').toBeGreaterThan(393 / 3);
    }
    if (name === 'complaint dialog') {
      const fields = page.getByTestId('complaint-dialog').getByRole('textbox');
      await fields.nth(1).fill('ش'.repeat(48));
      await fields.nth(2).fill('ش'.repeat(41));
      await expect(page.getByTestId('subject-left')).toHaveText('بقي حرفان');
      await expect(page.getByTestId('message-left')).toHaveText('بقيت 9 أحرف');
    }
  });
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(left).toEqual([]);
  expect(errors).toEqual([]);
});

/**
 * The browser's stand-in printer: paper left to right in either language, its title clear of "Hide",
 * and the screen it printed from still in sight.
 */
async function previewFaults(page: Page): Promise<string[]> {
  const preview = page.getByTestId('receipt-preview');
  const faults: string[] = [];
  if (!(await page.getByTestId('receipt').first().evaluate((el) => el.matches(':dir(ltr)')))) faults.push('receipt preview: paper is not left to right');
  const title = await preview.getByText(/./).first().boundingBox();
  const hide = await preview.getByRole('button').first().boundingBox();
  if (title!.x + title!.width > hide!.x + 1) faults.push('receipt preview: its title runs into "Hide"');
  const box = await preview.boundingBox();
  const screen = page.viewportSize()!;
  if (box!.height > screen.height / 2) faults.push(`receipt preview: ${Math.round(box!.height)} px of a ${screen.height} px screen`);
  return faults;
}

/**
 * One main region on show, and one level-one heading that reads the screen's own name (its
 * English `title` in the language).
 */
async function landmarkFaults(page: Page, language: Language, name: string, title: string): Promise<string[]> {
  const faults: string[] = [];
  const mains = await page.getByRole('main').count();
  if (mains !== 1) faults.push(`${name}: ${mains} main regions`);
  const headings = (await page.getByRole('heading', { level: 1 }).allTextContents()).map((text) => text.trim());
  const wanted = say(language, title);
  if (headings.length !== 1 || headings[0] !== wanted) faults.push(`${name}: level-one headings ${JSON.stringify(headings)}, not ["${wanted}"]`);
  return faults;
}

// Fields whose content is left to right in either language (names, secrets, numbers, phone numbers).
const LEFT_TO_RIGHT_FIELDS = ['Username', 'Password', 'Transaction No', 'Add country code'];

/**
 * Empty fields take the app's direction, the left-to-right ones stay so, and none moves at its
 * first letter.
 */
async function wrongFields(page: Page, language: Language, name: string): Promise<string[]> {
  const leftToRight = new Set(LEFT_TO_RIGHT_FIELDS.map((english) => say(language, english)));
  const sides = await fieldSides(page, (placeholder) => (leftToRight.has(placeholder) || language === 'en' ? 'a' : 'ش'));
  return sides
    .map(({ field, empty, typed }) => {
      const wanted = language === 'ar' && !leftToRight.has(field) ? 'rtl right' : 'ltr left';
      return empty === wanted && typed === wanted ? '' : `${name}: field "${field}" is ${empty} empty, ${typed} typed, not ${wanted}`;
    })
    .filter((wrong) => wrong !== '');
}

for (const width of [393, 320] as const) {
  for (const language of ['en', 'ar'] as const) {
    for (const scale of [1, 2] as const) {
      test(`at ${width} px in ${language === 'en' ? 'English' : 'Arabic'} at ${scale}x text, axe finds no serious or critical violation, nothing is cut or off the screen, and every field keeps its direction`, async ({
        page,
      }) => {
        test.setTimeout(300_000);
        await page.setViewportSize({ width, height: 852 });
        const shots = join(ROOT, 'test-results', 'i18n', `${language}-${scale}x${width === 393 ? '' : `-${width}`}`);
        mkdirSync(shots, { recursive: true });
        const found: string[] = [];
        if (scale === 2) await page.addInitScript(fontScaleScript(2));
        await walk(page, language, async (name, title) => {
          await settle(page);
          await page.screenshot({ path: join(shots, `${name}.png`) });
          if (scale === 2) for (const text of await clippedTexts(page.locator('body'))) found.push(`${name}: cut "${text}"`);
          for (const text of await offScreen(page)) found.push(`${name}: off the screen ${text}`);
          found.push(...(await wrongFields(page, language, name)));
          if (name === 'receipt preview') found.push(...(await previewFaults(page)));
          if (title !== undefined) found.push(...(await landmarkFaults(page, language, name, title)));
          const { violations } = await new AxeBuilder({ page })
            .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
            .analyze();
          for (const violation of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
            const where = violation.nodes
              .slice(0, 2)
              .map((node) => `${node.html.slice(0, 160)} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
              .join(' | ');
            found.push(`${name}: ${violation.id} (${violation.impact}, ${violation.nodes.length}×) ${where}`);
          }
        });
        expect(found).toEqual([]);
      });
    }
  }
}
