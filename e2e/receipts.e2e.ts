/*
 * Buys cards in the browser and follows their keys onto paper and into a shared message. The keys
 * come from the service's own buy answer, through buyFirstCard, so the receipt and the link are
 * compared with what was really sold and not with fixed values. Printing goes to the browser's
 * virtual printer, whose receipt can be read from the page, and sharing is caught by
 * keepOpenedLinks before a link opens. The last test prints the same kind of card again from the
 * transaction history.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { buyShownCard, type BoughtKeys, expect, keepOpenedLinks, openedLinks, ROOT, signInToHome, test } from './helpers';

const SHOTS = join(ROOT, 'test-results', 'receipts');

/** From the home screen: buys the first card of a category and lands on the purchased card screen. */
async function buyFirstCard(page: Page, category: string): Promise<BoughtKeys> {
  await page.getByTestId('category-buttons').getByRole('button', { name: category }).click();
  // Every tile shows its price line ("5 GB | 15"); the press reaches the tile.
  await page.getByText(/ \| /).first().click();
  // The press above must have led to the purchase screen; buyShownCard's own click on Buy waits
  // until that button is there.
  return buyShownCard(page);
}

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

// The two categories cover both kinds of key: a data card carries a secret key, a voip card a
// username and password.
for (const category of ['Data Card', 'Voip Card']) {
test(`a bought ${category.toLowerCase()} prints on a virtual printer and is shared through a WhatsApp link`, async ({ page }) => {
  // Has to come before signInToHome, which loads the page; the script replaces window.open at that
  // load.
  await page.addInitScript(keepOpenedLinks);
  await signInToHome(page);
  const keys = await buyFirstCard(page, category);
  const voip = category === 'Voip Card';
  // The prefix keeps the two runs of this test from overwriting each other's pictures, as in
  // voip-showkey.png and data-showkey.png.
  const shot = (name: string) => join(SHOTS, `${voip ? 'voip' : 'data'}-${name}.png`);
  await page.screenshot({ path: shot('showkey') });

  await page.getByText('Print', { exact: true }).click();
  const devices = page.getByTestId('device-dialog');
  await expect(devices.getByText('Select Printer')).toBeVisible();
  await expect(devices.getByText('Backup printer')).toBeVisible();
  await page.waitForTimeout(400); // let the dialog finish fading in
  await page.screenshot({ path: shot('device-dialog') });
  await devices.getByText('Counter printer').click();
  // The print answers before the notice could be read; what stays is that it printed.
  await expect(page.getByText('Printed', { exact: true })).toBeVisible();

  const preview = page.getByTestId('receipt-preview');
  await expect(preview).toBeVisible();
  const receipt = preview.getByTestId('receipt').first();
  await expect(receipt).toContainText(`Serial No : ${keys.serial_no}`);
  if (voip) {
    await expect(receipt).toContainText(keys.username);
    await expect(receipt).toContainText(keys.password);
  } else {
    await expect(receipt).toContainText('Secret key');
    await expect(receipt).toContainText(keys.secret_key);
  }
  // A ruled line of 32 asterisks, the full width expected on the paper.
  await expect(receipt).toContainText('*'.repeat(32));
  await expect(page.getByTestId('device-dialog')).toBeHidden();
  await page.screenshot({ path: shot('printed-receipt') });
  await receipt.screenshot({ path: shot('receipt-only') });

  await page.getByText('Share', { exact: true }).click();
  const shareDialog = page.getByTestId('share-dialog');
  await shareDialog.getByPlaceholder('Add country code').fill('+4915112345678');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('share-dialog') });
  await shareDialog.getByText('Share').click();
  await expect(shareDialog).toBeHidden();

  const opened = await openedLinks(page);
  // A single entry shows that one press on Share opened one link, not two.
  expect(opened).toHaveLength(1);
  expect(opened[0].startsWith('whatsapp://send?text=')).toBe(true);
  // Cutting off the scheme leaves a plain query string to decode. URLSearchParams reads a bare
  // plus sign as a space, so the phone check below also proves that the plus was percent-encoded
  // in the link.
  const query = new URLSearchParams(opened[0].slice('whatsapp://send?'.length));
  expect(query.get('phone')).toBe('+4915112345678');
  const message = query.get('text') ?? '';
  // The message is checked against card_no, while the receipt printed above was checked against
  // serial_no; the two fields are not interchangeable here.
  expect(message).toContain(`Serial No: ${keys.card_no}`);
  expect(message).toContain(voip ? `Username = *${keys.username}*` : `Pin Code} = *${keys.secret_key}*`);

  // The last Close in the page belongs to the purchased card on top; the purchase screen with its
  // Buy button must then be showing again.
  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(page.getByText('Transaction Details')).toBeHidden();
  await expect(page.getByText('Buy', { exact: true })).toBeVisible();
});
}

test('a past purchase prints again from the transaction history, headed by its picture', async ({ page }) => {
  await signInToHome(page);
  const keys = await buyFirstCard(page, 'Data Card');
  // Two screens were stacked by buying, the purchase and the purchased card, so it takes two
  // presses to get back to where the menu can be opened.
  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: /Transactions/ }).click();
  // The first row is expected to be the card just bought; the card number check below fails if the
  // list is ordered otherwise.
  await page.getByTestId('product-row').first().click();
  await expect(page.getByText('Trxn No')).toBeVisible();
  // card_no may arrive as a number, and getByText needs a string.
  await expect(page.getByText(String(keys.card_no))).toBeVisible();

  await page.getByText('Print', { exact: true }).click();
  const devices = page.getByTestId('device-dialog');
  await expect(devices.getByText('Select_Printer')).toBeVisible();
  await expect(devices.getByText('Bluetooth_Settings')).toBeVisible();
  await devices.getByText('Backup printer').click();
  const receipt = page.getByTestId('receipt-preview').getByTestId('receipt').first();
  await expect(receipt).toContainText('Thank you for using Tamsel');
  await expect(receipt).toContainText(`Serial No : ${keys.card_no}`);
  await expect(receipt).toContainText(keys.secret_key);
  // The picture is checked on this receipt from the history; the tests above do not look for one.
  await expect(receipt.getByTestId('receipt-image')).toBeVisible();
  await expect(page.getByTestId('device-dialog')).toBeHidden();
  await page.screenshot({ path: join(SHOTS, 'showtrans-printed.png') });
  await receipt.screenshot({ path: join(SHOTS, 'showtrans-receipt-only.png') });
});
