/*
 * Checks that the app reports a lost service, leaves no loading overlay behind and works again
 * once the service answers. A fresh restartable service is made before each test and disposed of
 * after it, so a kill stays within one test. Two tests kill the service and start it again under
 * an open page, while the purchase test leaves it running and aborts one request in the browser.
 */
import type { Page } from '@playwright/test';

import { DEMO, enterPin, expect, signIn, test } from './helpers';
import { restartableService, type RestartableService } from './restartable';

/**
 * The card list and the purchase expect this text, while posting to a ticket expects the other
 * one, even though the service is killed in the same way.
 */
const NETWORK = 'Something went wrong, Please check internet connection';
const NOT_RESPONDING = 'Server not responding';

/**
 * Replaced before each test, so helpers must read its address when they run and not keep a copy.
 */
let service: RestartableService;
test.beforeEach(async () => {
  service = await restartableService();
});
test.afterEach(async () => {
  await service.dispose();
});
test.use({ viewport: { width: 412, height: 860 } });

async function home(page: Page) {
  await page.goto(service.url);
  await signIn(page, DEMO);
  await enterPin(page, DEMO.pin);
  await expect(page.getByText('Popular Cards')).toBeVisible();
}

/**
 * The pattern is anchored at both ends so that an entry matches by its whole text. The name goes
 * into it unescaped, so characters special to a regular expression would not be taken literally.
 */
async function fromMenu(page: Page, entry: string) {
  await page.getByLabel('Open menu').first().click();
  await page.getByTestId('menu-entry').filter({ hasText: new RegExp(`^${entry}$`) }).click();
}

/** The alert is up with this text, no overlay is left, and the alert closes with OK. */
async function alerted(page: Page, text: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test('the card list: the service is killed, the next list says so, and the road goes on once it is back', async ({ page }) => {
  await home(page);
  await fromMenu(page, 'Voip Card');
  await expect(page.getByTestId('card-tile').first()).toBeVisible();

  await service.stop('SIGKILL');
  await fromMenu(page, 'Data Card');
  await alerted(page, NETWORK);

  // The page is not reloaded, so the service must come back at the address the page already uses
  // and still accept its session.
  await service.start();
  await fromMenu(page, 'Voip Card');
  await page.getByTestId('card-tile').first().click();
  await expect(page.getByText('Buy', { exact: true })).toBeVisible();
  process.stdout.write('connection: card list survived a SIGKILL and restart\n');
});

test('the purchase: the answer after "OK" never comes, the network alert shows, and the next try buys', async ({ page }) => {
  await home(page);
  await fromMenu(page, 'Voip Card');
  await page.getByTestId('card-tile').first().click();
  // This request follows the OK on the purchase question. Aborting it in the browser means the
  // service does not see it, and the purchase can be tried again from the same screen.
  await page.route('**/api/cards/check-qty-availability/', (route) => route.abort('connectionrefused'));
  await page.getByText('Buy', { exact: true }).click();
  await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
  await alerted(page, NETWORK);
  await expect(page.getByText('Buy', { exact: true })).toBeVisible();

  // The pattern must be the same as the one given to route, or the abort would stay in force and
  // the second try would fail too.
  await page.unroute('**/api/cards/check-qty-availability/');
  await page.getByText('Buy', { exact: true }).click();
  await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
  await expect(page.getByText('Transaction Details')).toBeVisible();
});

test('the ticket conversation: a post while the service is down says so, and goes once it is back', async ({ page }) => {
  await home(page);
  await fromMenu(page, 'Helpdesk');
  await page.getByText('Add New Complaint', { exact: true }).click();
  const dialog = page.getByTestId('complaint-dialog');
  // The last five digits of the clock, so 1700000123456 gives 23456; this tells the ticket apart
  // from those already listed.
  const subject = `Lost line ${Date.now() % 100000}`;
  await dialog.getByPlaceholder('Subject').fill(subject);
  await dialog.getByPlaceholder('Message').fill('The code was not accepted');
  await dialog.getByText('Submit', { exact: true }).click();
  await page.getByText(subject).click();
  await expect(page.getByTestId('showticket-screen')).toBeVisible();
  await expect(page.getByText('Close Ticket', { exact: true })).toBeVisible();

  await service.stop('SIGKILL');
  await page.getByPlaceholder('Type here ..').fill('Any news?');
  await page.getByText('Post', { exact: true }).click();
  await alerted(page, NOT_RESPONDING);
  // The typed message is still there to send again.
  await expect(page.getByPlaceholder('Type here ..')).toHaveValue('Any news?');

  await service.start();
  // Nothing is typed again: the text kept from the failed post is what goes out now, and the field
  // empties once it has.
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByTestId('showticket-screen').getByText('Any news?')).toBeVisible();
  await expect(page.getByPlaceholder('Type here ..')).toHaveValue('');
});
