/*
 * Follows one remembered printer through its life in a single long test: chosen in the dialog,
 * used without asking, found to be unpaired, and forgotten on the profile. The memory is the
 * `printer` entry in the browser's localStorage, which the test reads to confirm the app's writes
 * and overwrites to play the unpaired case. The steps depend on each other, since each starts from
 * the entry and the screen the previous one left. A share with a locally typed phone number is
 * checked along the way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, keepOpenedLinks, openedLinks, ROOT, signInToHome, test } from './helpers';

const SHOTS = join(ROOT, 'test-results', 'remembered-printer');
// The notice of a print that came out whole.
const PRINTED = 'Printed';

// A shop in the Emirates; the window is wide enough that the printed receipts beside the screen
// leave its buttons free.
test.use({ locale: 'en-AE', viewport: { width: 720, height: 860 } });

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/** Lets the dialogs' fade finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/**
 * Starts from a screen that shows the menu button, so receipts and purchases must be closed before
 * calling it.
 */
async function openMenuEntry(page: Page, entry: 'Profile' | 'Transactions') {
  await page.getByRole('button', { name: 'Open menu', exact: true }).first().click();
  await expect(page.getByTestId('menu-username')).toBeInViewport();
  // The card and history entries carry their icon in their name.
  await page.getByRole('button', entry === 'Profile' ? { name: entry, exact: true } : { name: /Transactions/ }).click();
}

/**
 * Opens the newest listed purchase; the one bought at the start of the test guarantees there is a
 * row.
 */
async function openPastPurchase(page: Page) {
  await openMenuEntry(page, 'Transactions');
  await page.getByTestId('product-row').first().click();
  await expect(page.getByText('Trxn No')).toBeVisible();
}

/**
 * Matches every receipt in the preview, so its count tells how many prints have come out so far.
 */
const receipts = (page: Page) => page.getByTestId('receipt-preview').getByTestId('receipt');

test('a remembered printer prints at once, gives way to the dialog once unpaired, and is forgotten on the profile', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(keepOpenedLinks);
  await signInToHome(page);

  // Buy a card; its first print chooses the printer and remembers it.
  await page.getByTestId('category-buttons').getByRole('button', { name: 'Data Card' }).click();
  await page.getByText(/ \| /).first().click();
  await page.getByText('Buy', { exact: true }).click();
  await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
  await expect(page.getByText('Transaction Details')).toBeVisible();

  await page.getByText('Print', { exact: true }).click();
  // Locators are looked up afresh at each use, so this one also serves for the dialogs opened
  // later in the test.
  const devices = page.getByTestId('device-dialog');
  const alwaysUse = devices.getByRole('checkbox', { name: 'Always use this printer' });
  // Remembering must be the user's choice, so the box has to start unticked.
  await expect(alwaysUse).not.toBeChecked();
  await alwaysUse.click();
  await expect(alwaysUse).toBeChecked();
  await settle(page);
  await shot(page, 'device-dialog');
  await devices.getByText('Counter printer').click();
  await expect(receipts(page)).toHaveCount(1);
  await expect(page.getByText(PRINTED, { exact: true })).toBeVisible();
  // The stored text is compared exactly, so the order of the keys matters as well: name first,
  // then address.
  expect(await page.evaluate(() => window.localStorage.getItem('printer'))).toBe(
    JSON.stringify({ name: 'Counter printer', address: '00:11:22:33:44:01' }),
  );

  // From now on "Print" goes straight to it.
  await page.getByText('Print', { exact: true }).click();
  // The count going from one to two proves a second print. The hidden dialog alone would also be
  // seen if nothing had happened.
  await expect(receipts(page)).toHaveCount(2);
  await expect(receipts(page).first()).toContainText('Secret key');
  // The first print's notice may still be up beside the second one, and without first() two
  // matches would be an error.
  await expect(page.getByText(PRINTED, { exact: true }).first()).toBeVisible();
  await expect(devices).toBeHidden();

  // The share dialog, with a number typed the local way.
  await page.getByText('Share', { exact: true }).click();
  const shareDialog = page.getByTestId('share-dialog');
  await shareDialog.getByPlaceholder('Add country code').fill('0501234567');
  await expect(shareDialog.getByText('SMS or other apps')).toBeVisible();
  await settle(page);
  await shot(page, 'share-dialog');
  await shareDialog.getByText('Share', { exact: true }).click();
  const opened = await openedLinks(page);
  expect(opened).toHaveLength(1);
  // The en-AE locale supplies the country code: 0501234567 loses its leading zero and gains +971,
  // giving +971501234567.
  expect(new URLSearchParams(opened[0].slice('whatsapp://send?'.length)).get('phone')).toBe('+971501234567');

  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(page.getByText('Transaction Details')).toBeHidden();

  // The profile shows the printer.
  await openMenuEntry(page, 'Profile');
  const remembered = page.getByTestId('remembered-printer');
  await expect(remembered).toContainText('Counter printer');
  // Waits for the notices to go, so that none covers the profile in the picture.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await settle(page);
  await shot(page, 'profile');

  // The printer is unpaired: the store still names it, the phone no longer lists it.
  await page.evaluate(() =>
    window.localStorage.setItem('printer', JSON.stringify({ name: 'Old printer', address: '00:11:22:33:44:99' })),
  );
  // The page is not reloaded after the entry was overwritten, so the app has to read the stored
  // printer again when Print is pressed, not rely on a copy from the earlier prints.
  await openPastPurchase(page);
  await page.getByText('Print', { exact: true }).click();
  await expect(devices.getByText('Select_Printer')).toBeVisible();
  await expect(page.getByText('Old printer is no longer paired with this phone. Choose a printer.')).toBeVisible();
  // Cancelling chooses no printer and must leave the memory alone; the profile is expected to name
  // Old printer still.
  await devices.getByText('Cancel', { exact: true }).click();
  await expect(devices).toBeHidden();
  // One press is enough here, because a receipt opened from the history has no purchase screen
  // beneath it.
  await page.getByRole('button', { name: 'Close' }).last().click();

  // Forgotten on the profile, "Print" asks again.
  await openMenuEntry(page, 'Profile');
  await expect(remembered).toContainText('Old printer');
  await remembered.getByText('Forget printer').click();
  await expect(remembered).toBeHidden();
  await expect(page.getByText('Printer forgotten. Print will ask for a printer again.')).toBeVisible();
  // getItem gives null only for a missing key, so the entry must be removed, not merely blanked.
  expect(await page.evaluate(() => window.localStorage.getItem('printer'))).toBeNull();
  await settle(page);
  await shot(page, 'profile-forgotten');

  await openPastPurchase(page);
  await page.getByText('Print', { exact: true }).click();
  await expect(devices.getByText('Select_Printer')).toBeVisible();
  // Forgetting also means the box does not come back ticked from the earlier choice.
  await expect(devices.getByRole('checkbox', { name: 'Always use this printer' })).not.toBeChecked();
  // With nothing remembered there is no printer to miss, so the dialog must open without the
  // unpaired notice.
  await expect(page.getByText(/no longer paired/)).toBeHidden();
  await settle(page);
  await shot(page, 'device-dialog-transaction');
});
