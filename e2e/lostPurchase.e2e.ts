/*
 * Breaks the connection around a card purchase and checks what the app then shows: the sale's
 * receipt, a printed copy, or an alert. Each test opens the purchase screen, installs its routes,
 * and only then presses Buy, because a route catches only requests made after it is set. The cards
 * sold here come from the stock of the server shared by the whole run.
 */
import type { Page } from '@playwright/test';

import { expect, signInToHome, test } from './helpers';

/**
 * Globs rather than full addresses, because the server takes a free port that differs from run to
 * run.
 */
const BUY = '**/api/cards/buy-card/';
const SALES = '**/api/transactions/list-product-txns-for-customer/';
const COUNTER = { name: 'Counter printer', address: '00:11:22:33:44:01' };

test.use({ viewport: { width: 412, height: 860 } });

async function openFirstVoipCard(page: Page) {
  await signInToHome(page);
  await page.getByLabel('Open menu').first().click();
  await page.getByTestId('menu-entry').filter({ hasText: /^Voip Card$/ }).click();
  await page.getByTestId('card-tile').first().click();
  await expect(page.getByText('Buy', { exact: true })).toBeVisible();
}

/** The order reaches the service and is sold; only its answer is lost on the way back. Gives the sold card's number. */
async function loseTheAnswer(page: Page): Promise<() => string> {
  let cardNo = '';
  await page.route(BUY, async (route) => {
    const sold = await (await route.fetch()).json();
    expect(sold.success).toBe(true);
    cardNo = String(sold.keys[0].card_no);
    await route.abort('connectionreset');
  });
  // A function rather than the string, since the number is known only after Buy sends its request
  // through the route. Call it once the screen shows the outcome.
  return () => cardNo;
}

/**
 * Unlike `buyShownCard`, waits for no response: the tests abort the buy request, so
 * `waitForResponse` would run into its timeout.
 */
async function pressBuyAndOk(page: Page) {
  await page.getByText('Buy', { exact: true }).click();
  await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
}

test("a purchase whose answer is cut after the service sold the card: that sale's receipt opens", async ({ page }) => {
  await openFirstVoipCard(page);
  const cardNo = await loseTheAnswer(page);
  await pressBuyAndOk(page);
  await expect(page.getByText('The purchase went through.')).toBeVisible();
  await expect(page.getByText('Transaction Details')).toBeVisible();
  expect(cardNo()).not.toBe('');
  await expect(page.getByText(cardNo(), { exact: false }).first()).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByText('Sell another', { exact: true })).toBeVisible();
});

test('a lost sale found with "Print right after buying" on: prints on its own, and "Sell another" asks again', async ({
  page,
}) => {
  await openFirstVoipCard(page);
  // No reload follows, so the test relies on the app reading both entries after this point. The
  // stored printer stands in for a choice in the device dialog.
  await page.evaluate((printer) => {
    window.localStorage.setItem('printAfterBuying', 'on');
    window.localStorage.setItem('printer', JSON.stringify(printer));
  }, COUNTER);
  const cardNo = await loseTheAnswer(page);
  await pressBuyAndOk(page);
  await expect(page.getByText('The purchase went through.')).toBeVisible();
  const printed = page.getByTestId('receipt-preview').getByTestId('receipt');
  await expect(printed).toHaveCount(1);
  await expect(printed.first()).toContainText(cardNo());
  await expect(page.getByText('Printed', { exact: true })).toBeVisible();
  await page.getByText('Sell another', { exact: true }).click();
  // Stops at the question, so no second card is bought.
  await expect(page.getByRole('alertdialog')).toContainText('Proceed to buy card ?');
});

test("the sale's answer lost and today's sales unreadable: the alert opens today's sales", async ({ page }) => {
  await openFirstVoipCard(page);
  await loseTheAnswer(page);
  // The purchase screen's look at the list is lost; the history's own request comes through.
  let lists = 0;
  // Request 1 is aborted and request 2 reaches the service. This holds only while the purchase
  // screen asks once before its alert; a second look would get through.
  await page.route(SALES, async (route) => {
    lists += 1;
    if (lists === 1) await route.abort('connectionreset');
    else await route.continue();
  });
  await pressBuyAndOk(page);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('The card may have been bought. Check "Reprint last" before buying again.');
  await dialog.getByText("Today's sales", { exact: true }).click();
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  await expect(page.getByText('Buy', { exact: true })).toHaveCount(0);
});

test('a purchase that never reached the service: says so, and the card can be bought again', async ({ page }) => {
  await openFirstVoipCard(page);
  // Aborted without `route.fetch()`, so the service gets no order and no card leaves the stock.
  await page.route(BUY, (route) => route.abort('connectionrefused'));
  await pressBuyAndOk(page);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('The purchase did not go through. You can buy again.');
  await expect(dialog).toHaveCount(1);
  await dialog.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Buy', { exact: true })).toBeVisible();
});
