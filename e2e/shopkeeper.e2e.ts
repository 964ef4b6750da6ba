import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { apiSession, buyShownCard, DEMO, expect, ROOT, signInToHome, test } from './helpers';

const SHOTS = join(ROOT, 'test-results', 'shopkeeper');

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
test.use({ viewport: { width: 412, height: 860 } });

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** The wallet as the service holds it now, asked on a session of its own. */
async function realBalance(request: APIRequestContext): Promise<string> {
  const headers = await apiSession(request, DEMO);
  const answer = await (await request.get('/api/wallet/my-balance/', { headers })).json();
  return String(answer.balance);
}

/** Closes the purchased card and then the purchase screen, back to the screen the card was chosen on. */
async function closeBoth(page: Page) {
  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(page.getByText('Transaction Details')).toBeHidden();
  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(page.getByText('Buy', { exact: true })).toBeHidden();
}

const cents = (text: string) => Math.round(Number(text) * 100);

test('a sale shows its true balance on Home and on a list, the day adds up, and "Reprint last" opens it', async ({
  page,
  request,
}) => {
  await signInToHome(page);
  const wallet = page.getByText(/^Wallet : /);
  const before = await realBalance(request);
  await expect(wallet).toHaveText(`Wallet : ${before}`);

  // Bought from Home's popular cards: back on Home, the wallet is the service's figure, not the old one.
  await page.getByTestId('popular-cards').getByRole('button').first().click();
  await buyShownCard(page);
  await closeBoth(page);
  const afterFirst = await realBalance(request);
  expect(cents(afterFirst)).toBeLessThan(cents(before));
  await expect(wallet).toHaveText(`Wallet : ${afterFirst}`);
  await expect(page.getByText('Reprint last', { exact: true })).toBeVisible();
  await shot(page, 'home-reprint-last');

  // Bought from the data card list: back on the list, its header shows the new balance.
  await page.getByTestId('category-buttons').getByText('Data Card', { exact: true }).click();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  const header = page.getByText(/Bal : /);
  await expect(header).toHaveText(` Bal : ${afterFirst}`);
  await page.getByTestId('card-tile').first().click();
  const lastCardNo = String((await buyShownCard(page)).card_no);
  await closeBoth(page);
  const afterSecond = await realBalance(request);
  expect(cents(afterSecond)).toBeLessThan(cents(afterFirst));
  await expect(header).toHaveText(` Bal : ${afterSecond}`);

  // Today's history: each totals line is what its own rows add up to.
  // The lists draw only the rows in view, so the totals are checked against the answers themselves.
  const listed = (path: string, field: string) =>
    page
      .waitForResponse((response) => response.url().includes(path))
      .then(async (response) => ((await response.json()) as Record<string, { amount: number | string; status?: string }[]>)[field]!);
  const productAnswer = listed('/api/transactions/list-product-txns-for-customer/', 'product_txns');
  const walletAnswer = listed('/api/transactions/list-wallet-txns-for-customer/', 'wallet_txns');
  await page.getByLabel('Open menu').first().click();
  await page.getByText('Transactions', { exact: true }).last().click();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  const products = await productAnswer;
  expect(products.length).toBeGreaterThanOrEqual(2);
  const priceSum = products.reduce((sum, { amount }) => sum + cents(String(amount)), 0);
  const productTotals = page.getByTestId('product-totals');
  await expect(productTotals).toHaveText(new RegExp(`^Cards sold: ${products.length} \\| Total: `));
  expect(cents((await productTotals.innerText()).split('Total: ')[1]!)).toBe(priceSum);
  await page.waitForTimeout(500); // let the drawer finish sliding shut
  await shot(page, 'history-product-totals');

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByText('Product Name', { exact: true })).not.toBeInViewport();
  await expect(page.getByTestId('wallet-totals')).toBeInViewport({ ratio: 1 });
  const moves = await walletAnswer;
  const sumOf = (status: string) =>
    moves.filter((move) => String(move.status).toUpperCase().startsWith(status)).reduce((sum, { amount }) => sum + cents(String(amount)), 0);
  const walletTotals = await page.getByTestId('wallet-totals').innerText();
  const [, debits, credits] = /^Debits: (\S+) \| Credits: (\S+)$/.exec(walletTotals) ?? [];
  expect(cents(debits!)).toBe(sumOf('DEBIT'));
  expect(cents(credits!)).toBe(sumOf('CREDIT'));
  expect(cents(debits!)).toBeGreaterThanOrEqual(cents(before) - cents(afterSecond));
  await page.waitForTimeout(500); // let the pager finish sliding
  await shot(page, 'history-wallet-totals');

  // Back to a fresh Home: "Reprint last" opens the card sold last, ready to print.
  await page.getByLabel('Home', { exact: true }).click();
  await expect(page.getByText('Popular Cards')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  const asked = page.waitForResponse((response) => response.url().includes('/api/transactions/list-product-txns-for-customer/'));
  await page.getByText('Reprint last', { exact: true }).click();
  await asked;
  await expect(page.getByText('Trxn No')).toBeVisible();
  await expect(page.getByText(lastCardNo, { exact: true })).toBeVisible();
  await expect(page.getByText('Print', { exact: true })).toBeVisible();
  await expect(page.getByText('Share', { exact: true })).toBeVisible();
  await shot(page, 'reprint-last-receipt');

  await page.getByText('Print', { exact: true }).click();
  await page.getByTestId('device-dialog').getByText('Backup printer').click();
  const receipt = page.getByTestId('receipt-preview').getByTestId('receipt').first();
  await expect(receipt).toContainText(`Serial No : ${lastCardNo}`);
});
