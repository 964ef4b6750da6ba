/*
 * Buys, prints and shares two cards, reprints a sale from the transactions, then searches what the
 * browser kept for anything secret. The secrets are gathered along the way: a response listener
 * reads the purchase answers and adds their values to a set that starts with the password. Console
 * lines and page errors are collected alongside, so the listeners must be attached before sign-in.
 * At the end both page stores are dumped to text and searched together with the console, by
 * substring for the set and by pattern for the PIN.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, signInToHome, test } from './helpers';

/** Everything the page keeps in its own stores, as text. */
async function pageStores(page: Page): Promise<{ localStorage: string; indexedDB: string }> {
  // The callback runs inside the page, so it can use nothing from the test's own scope, and only
  // serialisable values come back.
  return page.evaluate(async () => {
    const local = JSON.stringify(Object.fromEntries(Object.entries(window.localStorage)));
    const dumps: Record<string, unknown> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its current version, so reading
        // it triggers no upgrade.
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // The database name is part of the key, so stores with the same name in two databases
        // don't overwrite each other.
        dumps[`${name}/${store}`] = await new Promise((resolve, reject) => {
          const reading = db.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
      }
      // A connection left open would block a later upgrade or deletion of this database.
      db.close();
    }
    return { localStorage: local, indexedDB: JSON.stringify(dumps) };
  });
}

async function fromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  // The anchors demand the entry's whole text. `entry` becomes part of a pattern, so special
  // characters in it would need escaping.
  await page.getByTestId('menu-entry').filter({ hasText: new RegExp(`^${entry}$`) }).click();
}

/** On a card list: buys its first card and lands on the purchased card screen. */
async function buyFirstCard(page: Page) {
  await page.getByText(/ \| /).first().click();
  await page.getByText('Buy', { exact: true }).click();
  // The wait is set up before the click that confirms the purchase; set up afterwards, it could
  // miss a quick answer.
  const bought = page.waitForResponse((response) => response.url().includes('/api/cards/buy-card/'));
  await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
  await bought;
  await expect(page.getByText('Transaction Details')).toBeVisible();
}

async function printAndShare(page: Page) {
  await page.getByText('Print', { exact: true }).click();
  const devices = page.getByTestId('device-dialog');
  await devices.getByRole('button').first().click();
  await expect(page.getByTestId('receipt-preview')).toBeVisible();
  await expect(devices).toBeHidden();
  // This click opens the share dialog; the later one, scoped to the dialog, sends.
  await page.getByText('Share', { exact: true }).click();
  const shareDialog = page.getByTestId('share-dialog');
  await shareDialog.getByPlaceholder('Add country code').fill('+4915112345678');
  await shareDialog.getByText('Share').click();
  await expect(shareDialog).toBeHidden();
}

/** Closes the purchased card and the purchase screen, back to the card list. */
async function backToList(page: Page) {
  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(page.getByTestId('card-tile').first()).toBeVisible();
}

test('no card secret, password or PIN is left in the page stores or the console after the whole road', async ({ page }) => {
  const secrets = new Set<string>([DEMO.password]);
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('/api/cards/buy-card/')) return;
    // Playwright doesn't wait for listeners, so each body read is kept here and awaited before the
    // search. An answer that isn't JSON adds nothing instead of failing that wait.
    pending.push(
      response.json().then(
        (answer: { keys?: Record<string, unknown>[] }) => {
          for (const key of answer.keys ?? []) {
            for (const field of ['serial_no', 'card_no', 'secret_key', 'username', 'password']) {
              const value = key[field];
              // An empty value must stay out: every text contains the empty string, so it would
              // always count as found. Numbers are turned into text for the same search.
              if (value !== null && value !== undefined && String(value) !== '') secrets.add(String(value));
            }
          }
        },
        () => undefined,
      ),
    );
  });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  page.on('pageerror', (error) => logged.push(String(error)));
  // Runs before the page's own scripts on each load, so a call to `window.open` during the road
  // gets null and opens no tab.
  await page.addInitScript(() => {
    window.open = () => null;
  });

  await signInToHome(page);
  await page.getByTestId('category-buttons').getByRole('button', { name: 'Voip Card' }).click();
  await buyFirstCard(page);
  await printAndShare(page);
  await backToList(page);
  await fromMenu(page, 'Data Card');
  await buyFirstCard(page);
  await printAndShare(page);
  await backToList(page);
  await fromMenu(page, 'Transactions');
  await page.getByTestId('product-row').first().click();
  await expect(page.getByText('Trxn No')).toBeVisible();
  await printAndShare(page);

  await Promise.all(pending);
  // Two purchases, each with a serial and a card number at least.
  expect(secrets.size).toBeGreaterThanOrEqual(5);
  const stores = await pageStores(page);
  const places = { ...stores, console: logged.join('\n') };
  // The PIN is short: it counts only as a whole number, not inside a longer one.
  const pin = new RegExp(`(^|[^0-9])${DEMO.pin}([^0-9]|$)`);
  const found = Object.entries(places).flatMap(([place, text]) => [
    ...[...secrets].filter((secret) => text.includes(secret)).map((secret) => `${place}: ${secret}`),
    ...(pin.test(text) ? [`${place}: the PIN`] : []),
  ]);
  // The extra one is the PIN, which is searched for separately and isn't in the set.
  process.stdout.write(
    `secrets audit: ${secrets.size + 1} secrets checked in localStorage (${stores.localStorage.length} chars), ` +
      `IndexedDB (${stores.indexedDB.length} chars) and ${logged.length} console lines; ${found.length} found\n`,
  );
  expect(found).toEqual([]);
});
