/*
 * Checks the content security policy from both sides: a sign-in, purchase and print must cause no
 * refusal, while a script planted on purpose must be refused. Both tests install the same page
 * script, which collects the browser's violation events on `window`, and read that list back at
 * the end. It has to be added before `goto`, because it takes effect when a document loads.
 */
import type { Page } from '@playwright/test';

import { buyShownCard, expect, signInToHome, test } from './helpers';

interface Violation {
  directive: string;
  blocked: string;
}

/** Page script: every refusal of the page's policy is kept in `window.violations`. */
function keepViolations(): void {
  const seen: Violation[] = [];
  (window as unknown as { violations: Violation[] }).violations = seen;
  // Only two plain strings are kept from the event, so the list can be passed from the page to the
  // test.
  document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));
}

/**
 * If `keepViolations` wasn't installed this gives undefined rather than an empty list, so the
 * check for no refusals can't pass by accident.
 */
const violations = (page: Page): Promise<Violation[]> => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

test('the app signs in, buys and prints under its security policy, with nothing refused', async ({ page }) => {
  await page.addInitScript(keepViolations);
  const answer = await page.goto('/');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
  expect(answer?.headers()['referrer-policy']).toBe('no-referrer');

  await signInToHome(page);
  await page.getByTestId('category-buttons').getByRole('button', { name: 'Data Card' }).click();
  await page.getByText(/ \| /).first().click();
  await buyShownCard(page);
  await page.getByText('Print', { exact: true }).click();
  await page.getByTestId('device-dialog').getByText('Counter printer').click();
  await expect(page.getByText('Printed', { exact: true })).toBeVisible();
  await expect(page.getByTestId('receipt-preview').getByTestId('receipt').first()).toContainText('Serial No :');

  expect(await violations(page)).toEqual([]);
});

test('an inline script planted in the page is refused, and the refusal shows', async ({ page }) => {
  await page.addInitScript(keepViolations);
  await page.goto('/');
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  // An inline script that is allowed runs during `appendChild`, so the flag can be read straight
  // afterwards.
  const ran = await page.evaluate(() => {
    const planted = document.createElement('script');
    planted.textContent = 'window.plantedRan = true;';
    document.body.appendChild(planted);
    return (window as unknown as { plantedRan?: boolean }).plantedRan === true;
  });
  expect(ran).toBe(false);
  // The violation event arrives after the refusal itself, hence the polling. Exactly one entry
  // must turn up.
  await expect.poll(() => violations(page)).toEqual([expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' })]);
});
