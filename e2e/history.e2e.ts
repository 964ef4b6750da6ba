/*
 * Drives the transaction and payment histories in a real browser, against the account the global
 * setup's server was seeded with. Both tests sign in, open a screen from the menu and widen its
 * date range with pickDay, which returns once the new range has been answered and drawn. Only then
 * does cellsOf read the rows as plain text, so the checks work on arrays of cell strings. The
 * first test goes on to open a listed purchase as its receipt, and screenshots are left under
 * test-results.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, ROOT, signInToHome, test } from './helpers';

const SHOTS = join(ROOT, 'test-results', 'history');
const DAY = 86_400_000;

/** A UTC day relative to today, as YYYY-MM-DD. */
const isoDay = (offsetDays: number) => new Date(Date.now() + offsetDays * DAY).toISOString().slice(0, 10);
/**
 * Turns the date field's ISO form into the form the screens show: 2024-03-09 becomes 09-03-2024.
 */
const shownDay = (iso: string) => iso.split('-').reverse().join('-');

async function openFromMenu(page: Page, entry: string) {
  await page.getByLabel('Open menu').first().click();
  await page.getByText(entry, { exact: true }).last().click();
  // toBeHidden also passes when the overlay is not in the page at all, so an entry that loads
  // nothing gets through here too.
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
}

/** Picks a day in one of the range's date dialogs and waits for the screen to load it. */
async function pickDay(page: Page, field: 'start-date' | 'end-date', iso: string, answered: string, shot?: string) {
  await page.getByTestId(field).click();
  await page.getByTestId(`${field}-input`).fill(iso);
  if (shot) await page.screenshot({ path: join(SHOTS, shot) });
  // The wait is set up before the confirming click; started afterwards, it could miss a quick
  // answer and hang until the timeout. The match is on the end of the URL, so `answered` must
  // include the trailing slash.
  const loaded = page.waitForResponse((response) => response.url().endsWith(answered));
  await page.getByTestId(`${field}-confirm`).click();
  await loaded;
  await expect(page.getByTestId(field)).toHaveText(shownDay(iso));
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
}

/**
 * Gives one array per row with one trimmed string per direct child. evaluateAll does not wait for
 * rows to appear, and an empty list gives an empty array, so callers load the screen first.
 */
const cellsOf = (page: Page, rowTestId: string) =>
  page.getByTestId(rowTestId).evaluateAll((rows) =>
    rows.map((row) => Array.from(row.children, (cell) => (cell as HTMLElement).innerText.trim())),
  );

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test('transactions of a chosen range, and a purchase opened as its receipt', async ({ page }) => {
  await signInToHome(page);
  await openFromMenu(page, 'Transactions');
  const today = shownDay(isoDay(0));
  await expect(page.getByTestId('start-date')).toHaveText(today);
  await expect(page.getByTestId('end-date')).toHaveText(today);

  await pickDay(page, 'start-date', isoDay(-12), '/api/transactions/list-wallet-txns-for-customer/', 'date-dialog.png');
  const products = await cellsOf(page, 'product-row');
  // The seeded account bought five cards over the last week.
  expect(products.length).toBeGreaterThanOrEqual(5);
  // The cells are read by position, so a reordered column breaks this loop. The length check
  // before it keeps an empty list from passing unchecked.
  for (const [id, name, price] of products) {
    expect(id).toMatch(/^\d+$/);
    expect(name).not.toBe('');
    expect(price).toMatch(/\d/);
  }
  await page.screenshot({ path: join(SHOTS, 'transactions-product.png') });

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByText('Trnx No', { exact: true })).toBeVisible();
  // Let the pager finish sliding before the picture is taken.
  await expect(page.getByText('Product Name', { exact: true })).not.toBeInViewport();
  const wallet = await cellsOf(page, 'wallet-row');
  expect(wallet.length).toBeGreaterThanOrEqual(6);
  // The rows are numbered downwards to 1: with six rows the first cells must read 6, 5, 4, 3, 2,
  // 1.
  expect(wallet.map(([number]) => number)).toEqual(wallet.map((_, i) => String(wallet.length - i)));
  await page.screenshot({ path: join(SHOTS, 'transactions-wallet.png') });

  await page.getByRole('tab', { name: 'Product' }).click();
  await page.getByTestId('product-row').first().getByText(products[0]![1]!, { exact: true }).click();
  await expect(page.getByText('Transaction Details')).toBeVisible();
  // The history screen stays mounted under the receipt, so only the receipt's copy of the name is visible.
  await expect(page.getByText(products[0]![1]!).filter({ visible: true }).first()).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'receipt-from-history.png') });
});

test('payments of a chosen range show credit lent and cash collected', async ({ page }) => {
  await signInToHome(page);
  await openFromMenu(page, 'Payments');
  await expect(page.getByText(/^Balance To Pay : \d/)).toBeVisible();

  await pickDay(page, 'start-date', isoDay(-12), '/api/wallet/credit-history/');
  await expect(page.getByText('No_records', { exact: true })).toHaveCount(0);
  const rows = await cellsOf(page, 'credit-row');
  expect(rows.length).toBeGreaterThanOrEqual(3);
  for (const [date] of rows) expect(date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
  // A row is either credit lent or cash collected, and the unused column shows two dashes. Rows
  // with both cells filled would land in neither list.
  const lent = rows.filter(([, lentCell, collected]) => lentCell !== '--' && collected === '--');
  const collected = rows.filter(([, lentCell, collectedCell]) => lentCell === '--' && collectedCell !== '--');
  expect(lent.length).toBeGreaterThan(0);
  expect(collected.length).toBeGreaterThan(0);
  await page.screenshot({ path: join(SHOTS, 'payments.png') });

  // Nothing lies in the future: a range starting tomorrow is empty again.
  await pickDay(page, 'start-date', isoDay(1), '/api/wallet/credit-history/');
  await expect(page.getByText('No_records', { exact: true })).toBeVisible();
});
