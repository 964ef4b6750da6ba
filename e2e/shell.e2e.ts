/*
 * Drives the app's frame in a phone-sized window: the home screen, its ticker, the drawer, a
 * retailer limited to data cards, and the road from changing the PIN to signing out. The home
 * figures are compared with what the service answers to a direct request, so they aren't fixed
 * here. Screenshots are written to one folder along the way and aren't compared with anything. The
 * PIN road starts its own service, and its steps depend on their order, since each builds on the
 * PIN and session the earlier ones left.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import {
  apiSession,
  DATASHOP,
  DEMO,
  enterPin,
  expect,
  ROOT,
  signIn,
  signInToHome,
  startApp,
  test,
  type RunningApp,
} from './helpers';

const SHOTS = join(ROOT, 'test-results', 'shell');

// With `recursive`, a folder that already exists is no error, so the hook can run again in another
// worker.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
// A phone-sized window, as the retailer sees the app.
test.use({ viewport: { width: 412, height: 860 } });

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
/**
 * A locator is looked up afresh at each use, so these helpers can be called before the element
 * exists or after it has been replaced.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
const menuEntries = (page: Page) => page.getByTestId('menu-entry');

/** What the service itself answers for this retailer's home page, to compare the screen with. */
async function servedHomePage(request: APIRequestContext, who: typeof DEMO) {
  const page = await request.get('/api/cards/home-page/', { headers: await apiSession(request, who) });
  return (await page.json()) as {
    balance: unknown;
    balance_to_pay: unknown;
    favorite_cards: { product_name: string; card_type: string; price: unknown; minutes: unknown }[];
    ads: { adv_title: string }[];
  };
}

/**
 * Reads the line's horizontal shift in pixels from its computed transform, where m41 is the x
 * translation. The value falls as the line moves left, for example from -40 to -75; with no
 * transform it is 0.
 */
async function tickerShift(page: Page): Promise<number> {
  return page
    .getByTestId('ticker-text')
    .first()
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
}

/**
 * The drawer's panel stays in the page while shut, so being in the viewport, not merely present,
 * is what tells that it is open.
 */
async function openMenu(page: Page) {
  await page.getByLabel('Open menu').first().click();
  await expect(page.getByTestId('menu-username')).toBeInViewport();
  await settle(page);
}

/** Lets the panel's slide and the dialogs' fade finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

async function closeAlert(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByText('OK', { exact: true }).click();
  // Waiting until the dialog is gone keeps a following check from reading this alert as the next
  // one.
  await expect(dialog(page)).toHaveCount(0);
}

test('home shows the balance, popular cards, offers and a moving ticker; the drawer lists every entry', async ({
  page,
  request,
}) => {
  const served = await servedHomePage(request, DEMO);
  await signInToHome(page, DEMO);
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await expect(page.getByText(`Wallet : ${served.balance}`)).toBeVisible();
  await expect(page.getByText(`Credit : ${served.balance_to_pay}`)).toBeVisible();
  await expect(page.getByTestId('popular-cards').getByText(served.favorite_cards[0].product_name)).toBeVisible();
  // The service must list at least one voip card among the favourites; without one the next line
  // throws.
  const voip = served.favorite_cards.find((card) => card.card_type === 'voip')!;
  await expect(page.getByTestId('popular-cards').getByText(`${voip.price} | ${voip.minutes}`)).toBeVisible();
  // The offer only has to be in the page, not within view.
  await expect(page.getByText(served.ads[0].adv_title)).toBeAttached();
  await expect(page.getByTestId('ticker-text').first()).toContainText('New Sahara Net data cards are in stock,     ');
  const first = await tickerShift(page);
  await page.waitForTimeout(700);
  // Two samples 700 ms apart: a smaller shift means the line has moved left.
  expect(await tickerShift(page)).toBeLessThan(first);
  await shot(page, 'home');

  await openMenu(page);
  await expect(page.getByTestId('menu-username')).toHaveText('Amira');
  // A list given to `toHaveText` checks the number of entries and their order as well as their
  // words.
  await expect(menuEntries(page)).toHaveText([
    'Home',
    'Voip Card',
    'Data Card',
    'Recharge Card',
    'Offers',
    'Transactions',
    'Payments',
    'Helpdesk',
  ]);
  await shot(page, 'drawer-open');

  // The entry already shown only closes the panel.
  await menuEntries(page).filter({ hasText: 'Home' }).click();
  await expect(page.getByTestId('menu-username')).not.toBeInViewport();
  await expect(page.getByText(`Wallet : ${served.balance}`)).toBeVisible();
});

/** The moving line's drawn box, its measured copy's box, and whether `later` lies inside the strip. */
async function tickerView(page: Page, later: string) {
  return page.getByTestId('ticker').first().evaluate((strip, wanted) => {
    const drawn = strip.querySelector('[data-testid="ticker-text"]')!;
    const measured = strip.querySelector('[data-testid="ticker-measure"]')!.getBoundingClientRect();
    const box = drawn.getBoundingClientRect();
    const stripBox = strip.getBoundingClientRect();
    // The wanted words have no element of their own, so their text node is searched for and a
    // range laid over just those characters. They must lie within a single text node.
    const walker = document.createTreeWalker(drawn, NodeFilter.SHOW_TEXT);
    let inStrip = false;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const word = range.getBoundingClientRect();
      // Any overlap counts. With a strip from 0 to 412, words from 390 to 480 are in view, and
      // words from 600 to 690 are not. The width test rules out text that isn't drawn.
      inStrip = word.width > 0 && word.left < stripBox.right && word.right > stripBox.left;
    }
    return { width: box.width, height: box.height, measuredWidth: measured.width, measuredHeight: measured.height, inStrip };
  }, later);
}

test('the ticker moves its whole line through the strip, so a later notice comes into view', async ({ page }) => {
  // Leaves room for the 45-second poll below on top of the sign-in.
  test.setTimeout(90_000);
  await signInToHome(page, DEMO);
  await expect(page.getByTestId('ticker-text').first()).toContainText('Pay your credit before the end of the month');
  await page.waitForTimeout(2_000);
  // Partway through the pass the line is drawn whole, on one line, blanks between notices kept.
  const partway = await tickerView(page, 'Pay your credit');
  // Over 1000 pixels can't fit a window 412 wide, so the following checks really concern a line
  // that overflows its strip.
  expect(partway.measuredWidth).toBeGreaterThan(1000);
  // A line cut off or wrapped would be narrower than its measured copy. The height check allows
  // less than half a pixel of difference.
  expect(Math.abs(partway.width - partway.measuredWidth)).toBeLessThan(1);
  expect(partway.height).toBeCloseTo(partway.measuredHeight, 0);
  expect(partway.inStrip).toBe(false);
  // Looks every 250 ms, so the words aren't missed while they cross the strip.
  await expect.poll(async () => (await tickerView(page, 'Pay your credit')).inStrip, { timeout: 45_000, intervals: [250] }).toBe(true);
  await shot(page, 'ticker-later-notice');
});

test('the data-only retailer sees no voip or recharge entry nor button', async ({ page }) => {
  await signInToHome(page, DATASHOP);
  await expect(page.getByTestId('category-buttons').getByText('Data Card')).toBeVisible();
  // The count is what shows that no other category has a button.
  await expect(page.getByTestId('category-buttons').getByRole('button')).toHaveCount(1);
  await openMenu(page);
  await expect(page.getByTestId('menu-username')).toHaveText('Bilal');
  await expect(menuEntries(page)).toHaveText(['Home', 'Data Card', 'Offers', 'Transactions', 'Payments', 'Helpdesk']);
  await shot(page, 'drawer-datashop');
});

test.describe('changing the PIN and signing out', () => {
  // This road changes the demo PIN, so it runs against a service of its own.
  let app: RunningApp;
  test.beforeAll(async () => {
    // Called inside a hook, this sets the hook's own limit: ten minutes for `startApp`.
    test.setTimeout(600_000);
    app = await startApp();
  });
  test.afterAll(async () => {
    // `app` is still unset if starting failed; the hook then has nothing to stop.
    await app?.stop();
  });

  test('PIN → home → drawer → profile → new PIN unlocks → sign out → reload → PIN → "Token expired" → sign-in', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const NEW_PIN = '2468';
    // The full address leads to this group's own service; a bare '/' would go to the configured
    // base address.
    await page.goto(app.url);
    await signIn(page, DEMO);
    await enterPin(page, DEMO.pin);
    await expect(page.getByText('Popular Cards')).toBeVisible();

    await openMenu(page);
    await page.getByText('Profile', { exact: true }).click();
    await expect(page.getByText('Change PIN', { exact: true })).toBeVisible();
    await expect(page.getByText('Hi, Amira')).toBeVisible();
    await expect(page.getByText('Version 1.5 2/20')).toBeVisible();
    await expect(page.getByTestId('menu-username')).not.toBeInViewport();
    await settle(page);
    await shot(page, 'profile');

    await page.getByText('Change PIN', { exact: true }).click();
    await page.getByPlaceholder('Enter Profile Password').fill(DEMO.password);
    await page.getByPlaceholder('Enter New PIN').fill(NEW_PIN);
    // The rule is expected on screen although 2468 already meets it, so it is a standing hint, not
    // an error.
    await expect(page.getByText('PIN must be 4 to 6 digits')).toBeVisible();
    await settle(page);
    await shot(page, 'pin-dialog');
    // Exact matching respects case: "Change Pin" is the dialog's button, while "Change PIN" above
    // is the profile entry that opened it.
    await page.getByText('Change Pin', { exact: true }).click();
    await closeAlert(page, 'Success');
    // The notice of the change ends with its answer: nothing of it is left beside "Success".
    await expect(page.getByText('Changing Pin...')).toHaveCount(0);

    // The next start asks for the PIN: the new one opens the app.
    await page.reload();
    await enterPin(page, NEW_PIN);
    await expect(page.getByText('Popular Cards')).toBeVisible();

    await openMenu(page);
    await page.getByText('Profile', { exact: true }).click();
    await page.getByText('Logout', { exact: true }).click();
    await expect(dialog(page)).toContainText('Are you sure logout ?');
    await settle(page);
    await shot(page, 'logout-question');
    await dialog(page).getByText('OK', { exact: true }).click();
    await expect(page.getByPlaceholder('Username')).toBeVisible();

    // Sign-out kept the card record, so a reload opens the PIN screen; the token is gone.
    await page.reload();
    // The new PIN is still the one to enter here, as the service keeps the change after sign-out.
    await enterPin(page, NEW_PIN);
    await closeAlert(page, 'Token expired');
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    await shot(page, 'after-signout');
  });
});
