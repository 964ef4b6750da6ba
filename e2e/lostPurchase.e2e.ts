/*
 * Checks what the app tells a buyer when the connection drops during a purchase. Both tests open a
 * card, intercept the buy request with page.route and then press Buy and OK. They differ in
 * whether the order reached the service before the connection was cut, which decides between
 * showing the receipt and offering to buy again.
 */
import type { Page } from '@playwright/test';

import { expect, signInToHome, test } from './helpers';

const BUY = '**/api/cards/buy-card/';

test.use({ viewport: { width: 412, height: 860 } });

async function openFirstVoipCard(page: Page) {
  await signInToHome(page);
  await page.getByLabel('Open menu').first().click();
  await page.getByTestId('menu-entry').filter({ hasText: /^Voip Card$/ }).click();
  await page.getByTestId('card-tile').first().click();
  await expect(page.getByText('Buy', { exact: true })).toBeVisible();
}

/**
 * Unlike buyShownCard, this does not wait for the buy answer, which never arrives in these tests.
 */
async function pressBuyAndOk(page: Page) {
  await page.getByText('Buy', { exact: true }).click();
  await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
}

test("a purchase whose answer is cut after the service sold the card: that sale's receipt opens", async ({ page }) => {
  await openFirstVoipCard(page);
  let cardNo = '';
  await page.route(BUY, async (route) => {
    // The order reaches the service and is sold; only its answer is lost on the way back.
    const sold = await (await route.fetch()).json();
    expect(sold.success).toBe(true);
    cardNo = String(sold.keys[0].card_no);
    await route.abort('connectionreset');
  });
  await pressBuyAndOk(page);
  await expect(page.getByText('The purchase went through.')).toBeVisible();
  await expect(page.getByText('Transaction Details')).toBeVisible();
  // Proves that the interception ran. With an empty string the text search that follows would
  // prove nothing.
  expect(cardNo).not.toBe('');
  await expect(page.getByText(cardNo, { exact: false }).first()).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a purchase that never reached the service: says so, and the card can be bought again', async ({ page }) => {
  await openFirstVoipCard(page);
  // Aborted without route.fetch, so the service sees no order and sells nothing.
  await page.route(BUY, (route) => route.abort('connectionrefused'));
  await pressBuyAndOk(page);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('The purchase did not go through. You can buy again.');
  // Exactly one dialog: the purchase question must have given way to this message.
  await expect(dialog).toHaveCount(1);
  await dialog.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Buy', { exact: true })).toBeVisible();
});
