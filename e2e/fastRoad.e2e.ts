import type { Locator, Page } from '@playwright/test';

import { DEMO, enterPin, expect, signIn, startApp, test, type BoughtKeys, type RunningApp } from './helpers';

// Wide enough that the printed receipts beside the screen leave its buttons free.
test.use({ viewport: { width: 720, height: 860 } });

// The walk buys three cards: a service of its own keeps the shared one's stock for the other tests.
let app: RunningApp;
test.beforeAll(async () => {
  app = await startApp();
});
test.afterAll(async () => app?.stop());

/** Every click the shopkeeper makes on one stretch of the road goes through `tap`. */
function tapCounter() {
  let taps = 0;
  return {
    async tap(target: Locator) {
      taps += 1;
      await target.click();
    },
    get count() {
      return taps;
    },
  };
}

const receipts = (page: Page) => page.getByTestId('receipt-preview').getByTestId('receipt');
const question = (page: Page) => page.getByRole('alertdialog');

/** The keys of the card the next "OK" on the purchase question buys. */
const nextPurchase = (page: Page) =>
  page
    .waitForResponse((response) => response.url().includes('/api/cards/buy-card/'))
    .then(async (response) => ((await response.json()) as { keys: BoughtKeys[] }).keys[0]);

/** A card just printed: one more receipt, the newest being this card's, and no printer to choose. */
async function expectPrinted(page: Page, keys: BoughtKeys, count: number) {
  await expect(receipts(page)).toHaveCount(count);
  await expect(receipts(page).first()).toContainText(`Serial No : ${keys.serial_no}`);
  await expect(page.getByText('Printed', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('device-dialog')).toBeHidden();
}

test('from an unlocked phone to a printed card, and the same card sold again', async ({ page }) => {
  test.setTimeout(180_000);

  // Set up, outside the count: a printer remembered from a first print, and the profile's switch.
  await page.goto(`${app.url}/`);
  await signIn(page, DEMO);
  await enterPin(page, DEMO.pin);
  await page.getByTestId('popular-cards').getByRole('button').first().click();
  const first = nextPurchase(page);
  await page.getByText('Buy', { exact: true }).click();
  await question(page).getByText('OK', { exact: true }).click();
  await expect(page.getByText('Transaction Details')).toBeVisible();
  await page.getByText('Print', { exact: true }).click();
  const devices = page.getByTestId('device-dialog');
  await devices.getByRole('checkbox', { name: 'Always use this printer' }).click();
  await devices.getByText('Counter printer').click();
  await expectPrinted(page, await first, 1);

  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('button', { name: 'Open menu', exact: true }).first().click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const printAfterBuying = page.getByRole('switch', { name: 'Print right after buying' });
  await expect(printAfterBuying).not.toBeChecked();
  await printAfterBuying.click();
  await expect(printAfterBuying).toBeChecked();
  expect(await page.evaluate(() => window.localStorage.getItem('printAfterBuying'))).toBe('on');

  // The app opens again on the PIN screen (the virtual printer starts empty); the PIN is counted on its own.
  await page.reload();
  const pin = tapCounter();
  await expect(page.getByText('Clear', { exact: true })).toBeVisible();
  for (const digit of DEMO.pin) await pin.tap(page.getByText(digit, { exact: true }));
  await pin.tap(page.getByText('OK', { exact: true }));
  await expect(page.getByText('Popular Cards')).toBeVisible();

  const road = tapCounter();
  await road.tap(page.getByTestId('popular-cards').getByRole('button').first());
  const second = nextPurchase(page);
  await road.tap(page.getByText('Buy', { exact: true }));
  await road.tap(question(page).getByText('OK', { exact: true }));
  await expectPrinted(page, await second, 1);

  const repeat = tapCounter();
  const third = nextPurchase(page);
  await repeat.tap(page.getByText('Sell another', { exact: true }));
  await repeat.tap(question(page).getByText('OK', { exact: true }));
  await expectPrinted(page, await third, 2);

  console.log(`taps: PIN ${pin.count}, unlocked to a printed card ${road.count}, sold again and printed ${repeat.count}`);
  expect(road.count).toBeLessThanOrEqual(4);
  expect(repeat.count).toBeLessThanOrEqual(2);
});
