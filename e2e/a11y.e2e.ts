/*
 * Drives the app in a narrow, phone-sized page through its accessible names and roles, then
 * repeats the main screens with enlarged text. The first test walks the drawer from a table that
 * pairs each entry with a locator proving its screen is on show. The second works the labelled
 * controls from sign-in to a card's close button. The third installs a font-scaling script before
 * the page loads, then checks screen after screen for cut-off texts and saves screenshots. Within
 * a test all steps share one page, so each step starts on the screen the previous one left.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { DEMO, enterPin, expect, ROOT, signIn, signInToHome, test } from './helpers';
import { clippedTexts, fontScaleScript } from './textScale';

const SHOTS = join(ROOT, 'test-results', 'a11y');

// Playwright runs this once per worker, so it may run again after a failure; `recursive` makes an
// existing folder no error.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
test.use({ viewport: { width: 360, height: 740 } });

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
/**
 * Visibility checks pass as soon as an element has a box, even while it is still moving, so
 * screenshots and measurements wait half a second more.
 */
const settle = (page: Page) => page.waitForTimeout(500);

/** Opens the drawer the way a screen-reader user finds it: by its label. */
async function openMenu(page: Page) {
  // `first()` is needed because a click on a locator matching several elements throws.
  await page.getByRole('button', { name: 'Open menu', exact: true }).first().click();
  // Checks the viewport, not visibility: Playwright counts an element parked off-screen as
  // visible, so a closed drawer could pass.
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
    // Scoped to the menu entries, since a screen may show the same words as its entry.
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
  // Empties the field again, so that signIn starts from a blank form.
  await page.getByPlaceholder('Password').fill('');
  await signIn(page, DEMO);

  await expect(page.getByText('Clear', { exact: true })).toBeVisible();
  for (const digit of '123') await page.getByText(digit, { exact: true }).click();
  await expect(page.getByRole('status', { name: '3 digits entered' })).toBeVisible();
  // Without this the digits 1, 2, 3 would still be entered when enterPin types the real PIN.
  await page.getByText('Clear', { exact: true }).click();
  await enterPin(page, DEMO.pin);

  await page.getByRole('button', { name: 'Reload', exact: true }).click();
  await expect(page.getByText('Popular Cards')).toBeVisible();
  await page.getByTestId('popular-cards').getByRole('button').first().click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('Popular Cards')).toBeVisible();
});

const FONT_SCALE = fontScaleScript(1.3);

test('with text 1.3 times larger the PIN pad, header, tiles and dialogs keep all their texts', async ({ page }) => {
  // Init scripts run only in documents loaded after they are added, so this must precede `goto`.
  await page.addInitScript(FONT_SCALE);
  await page.goto('/');
  await signIn(page, DEMO);
  await expect(page.getByText('Clear', { exact: true })).toBeVisible();
  await settle(page);
  // Proves the scaling took effect: 16px times 1.3 is 20.8px. Otherwise the clipping checks below
  // could pass on text of normal size.
  expect(await page.getByText('Clear', { exact: true }).evaluate((el) => getComputedStyle(el).fontSize)).toBe('20.8px');
  await shot(page, 'pin-1.3');
  expect(await clippedTexts(page.locator('body'))).toEqual([]);
  await enterPin(page, DEMO.pin);

  await expect(page.getByText('Popular Cards')).toBeVisible();
  await settle(page);
  await shot(page, 'home-1.3');
  expect(await clippedTexts(page.getByTestId('category-buttons'))).toEqual([]);
  // A ratio of 1 demands the whole element inside the viewport; the default accepts any visible
  // part.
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
  // Cancelling ends the purchase at its question; the card and its dialog are then closed before
  // the drawer is opened again.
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
