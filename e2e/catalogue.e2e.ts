/*
 * Drives the card lists, the search page, the offers screen and several purchases in a browser,
 * comparing what the app shows with the requests it sends and the answers it gets. A test signs in
 * to the home screen, opens a category or page, and finds tabs and tiles through the small
 * locators below. Where a request or answer matters, the wait for it is set up before the click
 * that causes it and awaited afterwards, since a later wait could miss it. One test drains a
 * wallet through the API first, and another holds back the balance answer, so that both refusals
 * come at a known moment. Pictures are saved along the way, and no assertion compares them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { apiSession, DATASHOP, expect, ROOT, signInToHome, test } from './helpers';

const SHOTS = process.env.CATALOGUE_SHOTS ?? join(ROOT, 'test-results', 'catalogue');

// With recursive set, a folder that already exists is no error, so a second run or another worker
// can repeat this.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
// A phone-sized window: the offers are laid out against the width the app starts with.
test.use({ viewport: { width: 412, height: 860 } });

/**
 * The name becomes the file name, so two calls with the same name would leave just the later
 * picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const tiles = (page: Page) => page.getByTestId('card-tile');
/**
 * The exact match is needed because "Cutting" is also part of "Non Cutting"; a loose match would
 * find both tabs and the click would fail.
 */
const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });
/**
 * Reading the labels with evaluateAll does not wait and would give an empty list on a screen still
 * loading, so the first tab is awaited before. The titles come back in page order, which lets
 * callers compare order as well as content.
 */
const tabTitles = async (page: Page) => {
  await expect(page.getByRole('tab').first()).toBeVisible();
  return page.getByRole('tab').evaluateAll((tabs) => tabs.map((element) => element.getAttribute('aria-label')));
};

/**
 * Names just the fields the wallet helper uses; the answer is cast to this shape, not checked
 * against it.
 */
interface ListedCard {
  id: number;
  product_name: string;
  price: number;
}

/**
 * Spends the account's wallet through the service itself, dearest card first, until a purchase
 * is refused for the balance; answers that card and its company (it is still in stock).
 */
async function spendWallet(request: APIRequestContext, who: typeof DATASHOP) {
  const headers = await apiSession(request, who);
  const list = await (await request.get('/api/cards/list-datacards-for-customer/', { headers })).json();
  // Flattens the lists per company into one, keeping the company name on each card because the
  // caller needs it to pick the tab. With one company selling at 8 and another at 15, the card at
  // 15 comes first.
  const cards = Object.entries(list.cards_by_company as Record<string, ListedCard[]>)
    .flatMap(([company, listed]) => listed.map((listedCard) => ({ company, ...listedCard })))
    .sort((a, b) => b.price - a.price);
  for (const candidate of cards) {
    // Ten purchases per card at most, so a cheap card with a large stock cannot hold the loop; the
    // next dearest card then takes over.
    for (let bought = 0; bought < 10; bought += 1) {
      const answer = await (
        await request.post('/api/cards/buy-card/', { headers, data: { id: candidate.id, quantity: 1, card_type: 'data' } })
      ).json();
      if (answer.success) continue;
      // Only a refusal for the balance ends the search. With 100 in the wallet and a card at 30,
      // three purchases succeed, the fourth is refused and that card is returned. Any other
      // refusal moves on to the next card.
      if (answer.reason === 'Insufficient balance') return candidate;
      break;
    }
  }
  // Reached when the whole list is used up without a balance refusal; failing here is clearer than
  // a later test step that expects a short wallet.
  throw new Error('the wallet never ran short');
}

async function openCategory(page: Page, label: 'Voip Card' | 'Data Card' | 'Recharge Card') {
  await page.getByTestId('category-buttons').getByText(label, { exact: true }).click();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
}

/**
 * The question's text is checked before OK is pressed, because other alerts share the same role
 * and the same button.
 */
async function confirmPurchase(page: Page) {
  await page.getByText('Buy', { exact: true }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Proceed to buy card ?');
  await question.getByText('OK', { exact: true }).click();
}

test('voip list: tabs, search by name, then a purchase opens the purchased card', async ({ page }) => {
  await signInToHome(page);
  await openCategory(page, 'Voip Card');
  for (const title of ['Cutting', '10 SR CARD', 'Non Cutting']) await expect(tab(page, title)).toBeVisible();
  await expect(tiles(page).filter({ hasText: 'Mobile 10' })).toBeVisible();
  await expect(page.getByText('10 | 120 Min')).toBeVisible();
  await shot(page, 'voip-list');

  await tab(page, '10 SR CARD').click();
  // The whole tile must be inside the window. A tile on a neighbouring tab can be in the page but
  // off to the side, where a plain visibility check would still pass.
  await expect(tiles(page).filter({ hasText: 'Ten SR Gold' })).toBeInViewport({ ratio: 1 });
  await tab(page, 'Cutting').click();
  await expect(tiles(page).filter({ hasText: 'Falcon Talk 15' })).toBeInViewport({ ratio: 1 });

  // "mob" has to match at the start of "Mobile 10" and in the middle of "SuperMOBILE 20", whatever
  // the case, while "Falcon Talk 15" must leave the page altogether.
  await page.getByPlaceholder('Search').fill('mob');
  await expect(tiles(page).filter({ hasText: 'SuperMOBILE 20' })).toBeInViewport({ ratio: 1 });
  await expect(tiles(page).filter({ hasText: 'Mobile 10' }).first()).toBeInViewport({ ratio: 1 });
  await expect(tiles(page).filter({ hasText: 'Falcon Talk 15' })).toHaveCount(0);
  await shot(page, 'voip-search');

  const checked = page.waitForRequest((request) => request.url().endsWith('/api/cards/check-qty-availability/'));
  await tiles(page).filter({ hasText: 'SuperMOBILE 20' }).click();
  const buycard = page.getByTestId('buycard');
  await expect(buycard.getByText('20 | 260 Min')).toBeVisible();
  await expect(buycard.getByText('Cheap calls abroad, valid 30 days')).toBeVisible();
  await shot(page, 'buycard');
  await confirmPurchase(page);
  const order = (await checked).postData();
  expect(order).not.toBeNull();
  // Object.keys follows the order of the JSON text for names like these, so this fixes the order
  // of the fields as well as the set; toMatchObject below would ignore both.
  expect(Object.keys(JSON.parse(order!))).toEqual(['id', 'quantity', 'card_type']);
  expect(JSON.parse(order!)).toMatchObject({ quantity: 1, card_type: 'voip' });
  await expect(page.getByText('Transaction Details')).toBeVisible();
  await shot(page, 'showkey');
});

test('data list: one tab per company in the service order, the tab bar scrolls', async ({ page }) => {
  await signInToHome(page);
  const listed = page.waitForResponse((response) => response.url().endsWith('/api/cards/list-datacards-for-customer/'));
  await openCategory(page, 'Data Card');
  // Parsing keeps the order in which the service wrote the company names, so the tabs can be
  // compared with the answer itself.
  const companies = Object.keys((await (await listed).json()).cards_by_company);
  expect(companies).toEqual(['Sahara Net', 'Oasis Mobile', 'Dune Telecom']);
  expect(await tabTitles(page)).toEqual(companies);
  await expect(tiles(page).filter({ hasText: 'Sahara 5 GB' })).toBeVisible();
  await expect(page.getByText('5 GB | 15')).toBeVisible();
  await shot(page, 'data-list');

  await tab(page, 'Dune Telecom').click();
  await expect(tiles(page).filter({ hasText: 'Dune 50 GB' })).toBeInViewport({ ratio: 1 });
  await expect(tiles(page).filter({ hasText: 'Sahara 5 GB' })).not.toBeInViewport();
  await expect(tab(page, 'Dune Telecom')).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'data-list-third-tab');
});

test('recharge list shows its companies', async ({ page }) => {
  await signInToHome(page);
  await openCategory(page, 'Recharge Card');
  expect(await tabTitles(page)).toEqual(['Sahara Net', 'Oasis Mobile', 'Palm Connect']);
  await expect(page.getByText('Credit 10 | 10')).toBeVisible();
  await shot(page, 'recharge-list');
});

test('a purchase with a short wallet shows the service reason and keeps the card', async ({ page, request }) => {
  // The wallet is drained before the app signs in. The returned card was refused for its price,
  // not its stock, so the app should meet the same refusal.
  const dear = await spendWallet(request, DATASHOP);
  await signInToHome(page, DATASHOP);
  await openCategory(page, 'Data Card');
  await tab(page, dear.company).click();
  await tiles(page).filter({ hasText: dear.product_name }).click();
  const bought = page.waitForResponse((response) => response.url().endsWith('/api/cards/buy-card/'));
  await confirmPurchase(page);
  const answer = await (await bought).json();
  expect(answer).toMatchObject({ success: false, reason: 'Insufficient balance' });
  // The purchase question has the same role, so it is the text that shows the refusal has taken
  // its place.
  await expect(page.getByRole('alertdialog')).toContainText('Insufficient balance');
  await shot(page, 'buycard-refused');
  await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
  await expect(page.getByText('Buy', { exact: true })).toBeVisible();
});

test('search page from home: blanks, "&" and "#" reach the service as one keyword', async ({ page }) => {
  await signInToHome(page);
  const searched = page.waitForRequest((request) => request.url().includes('/api/cards/search-cards/'));
  await page.getByPlaceholder('Search').fill('global');
  await page.getByText('Go', { exact: true }).click();
  expect(new URL((await searched).url()).searchParams.get('keyword')).toBe('global');
  const results = page.getByTestId('search-page');
  await expect(results.getByText('Global Call 25')).toBeVisible();
  await expect(results.getByText('Global Call 50')).toBeVisible();
  await shot(page, 'search-page');

  // These keywords break if they are put into the address unencoded: "a&b" would arrive as "a"
  // plus a second parameter, and "#1" would become a fragment and leave the keyword empty.
  // searchParams decodes the value, so it must equal the typed text.
  for (const text of ['call 2', 'a&b', '#1']) {
    const sent = page.waitForRequest((request) => request.url().includes('/api/cards/search-cards/'));
    await results.getByPlaceholder('Search').fill(text);
    await results.getByText('Search', { exact: true }).click();
    expect(new URL((await sent).url()).searchParams.get('keyword')).toBe(text);
  }
  await expect(results.getByText('No cards Available')).toBeVisible();
  await shot(page, 'search-page-none');

  // The answer is awaited before a result is clicked, so the click falls on the new results and
  // not on the previous search.
  const again = page.waitForResponse((response) => response.url().includes('/api/cards/search-cards/'));
  await results.getByPlaceholder('Search').fill('oasis');
  await results.getByText('Search', { exact: true }).click();
  await again;
  await results.getByText('Oasis 2 GB', { exact: true }).click();
  await expect(page.getByTestId('buycard').getByText('2 GB | 8')).toBeVisible();
  await shot(page, 'buycard-from-search');
});

test('offers screen from the drawer', async ({ page }) => {
  await signInToHome(page);
  await page.getByLabel('Open menu').first().click();
  const listed = page.waitForResponse((response) => response.url().endsWith('/api/advertisement/list-ads/'));
  await page.getByTestId('menu-entry').getByText('Offers', { exact: true }).click();
  const ads = (await (await listed).json()).ads as { adv_title: string }[];
  // An empty list would let the loop below pass without checking anything.
  expect(ads.length).toBeGreaterThan(0);
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  for (const advert of ads) await expect(page.getByText(advert.adv_title).first()).toBeAttached();
  // The drawer's entries may stay in the page after it slides away, so the check is for their
  // place in the window, not their absence.
  await expect(page.getByTestId('menu-entry').first()).not.toBeInViewport();
  const picture = page.getByTestId('advert-picture').first();
  await expect(picture).toBeVisible();
  // 412 is the window width set at the top, so the picture must span it fully; change the two
  // together.
  expect((await picture.boundingBox())?.width).toBe(412);
  await shot(page, 'offers');
});

test('a purchase question never comes back over the PIN screen once the balance was refused', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('category-buttons').getByRole('button', { name: 'Data Card' }).click();
  await expect(tiles(page).first()).toBeVisible();
  let release = () => undefined as void;
  // The promise runs its function at once, so release already holds the real resolver before any
  // route can wait on it.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Balance requests made from here on stay open until release is called, then get a 401. That
  // lets the purchase question appear first and the refusal arrive while it is still up.
  await page.route('**/api/wallet/my-balance/', async (route) => {
    await released;
    await route.fulfill({ status: 401, contentType: 'application/json', body: '{"detail":"Invalid token."}' });
  });
  const orders: string[] = [];
  page.on('request', (request) => {
    if (/check-qty-availability|buy-card/.test(request.url())) orders.push(request.url());
  });
  await page.getByText(/ \| /).first().click();
  await page.getByText('Buy', { exact: true }).click();
  const dialogs = page.getByRole('alertdialog');
  await expect(dialogs).toContainText('Proceed to buy card ?');
  release();
  await expect(dialogs).toContainText('Session Expired');
  await dialogs.getByText('OK', { exact: true }).click();
  await expect(dialogs).toHaveCount(0);
  await expect(page.getByText('Clear', { exact: true })).toBeVisible();
  // A count of zero passes at the first moment no dialog is there, so the pause gives a late
  // question time to show before the second check.
  await page.waitForTimeout(300);
  await expect(dialogs).toHaveCount(0);
  // Neither the availability check nor the purchase may have been sent, since the question was
  // never answered with OK.
  expect(orders).toEqual([]);
});
