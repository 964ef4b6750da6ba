import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { say, type Language } from './catalogues';
import { DEMO, enterPin, expect, ROOT, signIn, startApp, test, type RunningApp } from './helpers';

// A common phone's width.
test.use({ viewport: { width: 393, height: 852 } });

const SHOTS = join(ROOT, 'test-results', 'shop-day');
const DAY = 86_400_000;
const isoDay = (offsetDays: number) => new Date(Date.now() + offsetDays * DAY).toISOString().slice(0, 10);
const shownDay = (iso: string) => iso.split('-').reverse().join('-');

interface Sale {
  id: number | string;
  product_name: string;
  amount: number | string;
  card_no: string | number;
  timestamp: string;
}

// The complaint it raises stays in the service: a service of its own keeps the other tests' lists as seeded.
let app: RunningApp;
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
test.beforeEach(async () => {
  app = await startApp();
});
test.afterEach(async () => app?.stop());

async function signInIn(page: Page, language: Language) {
  const s = (english: string) => say(language, english);
  await page.addInitScript((chosen) => window.localStorage.setItem('language', chosen), language);
  await page.goto(`${app.url}/`);
  await signIn(page, DEMO, s);
  await enterPin(page, DEMO.pin, s);
  await expect(page.getByText(s('Popular Cards'))).toBeVisible();
}

/** Opens the transactions and picks the last seven days; answers the sales the service listed. */
async function openWeek(page: Page, language: Language): Promise<Sale[]> {
  await page.getByRole('button', { name: say(language, 'Open menu'), exact: true }).first().click();
  await page.getByTestId('menu-entry').getByText(say(language, 'Transactions'), { exact: true }).click();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.getByTestId('start-date').click();
  await page.getByTestId('start-date-input').fill(isoDay(-6));
  const listed = page.waitForResponse((response) => response.url().endsWith('/api/transactions/list-product-txns-for-customer/'));
  await page.getByTestId('start-date-confirm').click();
  const sales = (await (await listed).json()).product_txns as Sale[];
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  return sales;
}

const cents = (amount: number | string) => Math.round(Number(amount) * 100);

for (const language of ['en', 'ar'] as const) {
  test(`${language}: a week's chart and day report, the report printed, a sale found by its serial and a complaint raised about it`, async ({ page }) => {
    const s = (english: string) => say(language, english);
    const shot = (name: string) => join(SHOTS, `${language}-${name}.png`);
    await signInIn(page, language);
    const sales = await openWeek(page, language);
    // The seeded shop sold cards on several days of the last week.
    expect(new Set(sales.map((sale) => sale.timestamp.slice(0, 10))).size).toBeGreaterThanOrEqual(3);

    // One bar per day of the range, first day to last, each said with its day; heights follow the sums.
    const days = Array.from({ length: 7 }, (_, i) => isoDay(i - 6));
    const bars = page.getByTestId('sales-bar');
    await expect(bars).toHaveCount(7);
    const labels = await bars.evaluateAll((all) => all.map((bar) => bar.getAttribute('aria-label') ?? ''));
    labels.forEach((label, i) => expect(label.startsWith(`${shownDay(days[i]!)}:`)).toBe(true));
    const daySums = days.map((day) => sales.filter((sale) => sale.timestamp.startsWith(day)).reduce((sum, sale) => sum + cents(sale.amount), 0));
    const heights = await page.getByTestId('sales-bar-fill').evaluateAll((all) => all.map((bar) => bar.getBoundingClientRect().height));
    const highest = Math.max(...daySums);
    heights.forEach((height, i) => expect(Math.abs(height - (96 * daySums[i]!) / highest)).toBeLessThanOrEqual(2));
    // The days run the way a line of the language runs: in Arabic the first day is on the right.
    const first = (await bars.first().boundingBox())!;
    const last = (await bars.last().boundingBox())!;
    expect(language === 'ar' ? first.x > last.x : first.x < last.x).toBe(true);

    // The report: a line per product, the most sold first, and the total of every sale.
    const perProduct = new Map<string, number>();
    for (const sale of sales) perProduct.set(sale.product_name, (perProduct.get(sale.product_name) ?? 0) + 1);
    const lines = page.getByTestId('report-line');
    await expect(lines).toHaveCount(perProduct.size);
    const shownLines = await lines.evaluateAll((all) => all.map((line) => (line as HTMLElement).innerText));
    const counts = shownLines.map((text) => perProduct.get([...perProduct.keys()].find((name) => text.includes(name))!)!);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const total = (sales.reduce((sum, sale) => sum + cents(sale.amount), 0) / 100).toString();
    await expect(page.getByTestId('report-total')).toContainText(total);
    await page.screenshot({ path: shot('chart-and-report') });

    // Printed on the browser's stand-in printer, with the same figures, as a receipt would be.
    await page.getByText(s('Print report'), { exact: true }).click();
    const devices = page.getByTestId('device-dialog');
    await expect(devices.getByText(s('Select Printer'))).toBeVisible();
    await devices.getByText('Counter printer').click();
    await expect(page.getByText(s('Printed'), { exact: true })).toBeVisible();
    const paper = page.getByTestId('receipt-preview').getByTestId('receipt').first();
    await expect(paper).toContainText('Day report');
    await expect(paper).toContainText(`Total cards: ${sales.length}`);
    await expect(paper).toContainText(`Total: ${total}`);
    await page.screenshot({ path: shot('report-printed') });
    await page.getByTestId('receipt-preview').getByText(s('Hide'), { exact: true }).click();

    // A serial typed into the search leaves exactly its sale.
    const wanted = sales[sales.length - 1]!;
    await page.getByTestId('sale-search').fill(String(wanted.card_no));
    await expect(page.getByTestId('product-row')).toHaveCount(1);
    await expect(page.getByTestId('product-row')).toContainText(String(wanted.id));
    await page.screenshot({ path: shot('sale-found') });
    await page.getByTestId('sale-search').fill('no-such-sale');
    await expect(page.getByTestId('product-row')).toHaveCount(0);
    await expect(page.getByText(s('No sale matches "{query}".').replace('{query}', 'no-such-sale'))).toBeVisible();
    await page.getByTestId('sale-search').fill(String(wanted.card_no));

    // Its receipt, and a complaint about it that reaches the service with its transaction number.
    await page.getByTestId('product-row').click();
    await page.getByText(s('Complain about this sale'), { exact: true }).click();
    const form = page.getByTestId('complaint-dialog');
    await expect(form.getByPlaceholder(s('Transaction No'))).toHaveValue(String(wanted.id));
    await form.getByPlaceholder(s('Subject')).fill('Card not accepted');
    await form.getByPlaceholder(s('Message')).fill('The customer says the code fails');
    await page.screenshot({ path: shot('complaint-form') });
    const created = page.waitForRequest((request) => request.url().endsWith('/api/helpdesk/create-ticket/'));
    await form.getByText(s('Submit'), { exact: true }).click();
    expect((await created).postDataJSON()).toEqual({ trans_id: String(wanted.id), subject: 'Card not accepted', message: 'The customer says the code fails' });
    await expect(page.getByText('Card not accepted')).toBeVisible();
    await page.screenshot({ path: shot('complaint-raised') });
  });
}
