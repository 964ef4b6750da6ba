// Sessions that end on the service's side while the app is open: an unlocked token left idle
// locks again, and a token past its life is refused. Each road runs against a service of its own,
// started with a few seconds where the defaults are 15 minutes and 30 days.
import type { Page } from '@playwright/test';

import { DEMO, enterPin, expect, signIn, test } from './helpers';
import { restartableService, type RestartableService } from './restartable';

test.use({ viewport: { width: 412, height: 860 } });

async function home(page: Page, url: string) {
  await page.goto(url);
  await signIn(page, DEMO);
  await enterPin(page, DEMO.pin);
  await expect(page.getByText('Popular Cards')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
}

async function fromMenu(page: Page, entry: string) {
  await page.getByLabel('Open menu').first().click();
  await page.getByTestId('menu-entry').filter({ hasText: new RegExp(`^${entry}$`) }).click();
}

async function closeAlert(page: Page, text: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Runs `road` against a service started with these settings, removed afterwards. */
function withService(env: Record<string, string>, road: (page: Page, url: string) => Promise<void>) {
  return async ({ page }: { page: Page }) => {
    const service: RestartableService = await restartableService(env);
    try {
      await road(page, service.url);
    } finally {
      await service.dispose();
    }
  };
}

const IDLE_S = 4;
test(
  'idle past the unlock time: the next screen shows "Session Expired", the PIN unlocks again, and the screens work',
  withService({ TAMSEL_UNLOCK_IDLE_S: String(IDLE_S) }, async (page, url) => {
    await home(page, url);
    // The phone lies untouched for longer than the idle time; nothing asks the service meanwhile.
    await page.waitForTimeout((IDLE_S + 1) * 1000);
    await fromMenu(page, 'Voip Card');
    await closeAlert(page, 'Session Expired');
    await enterPin(page, DEMO.pin);
    await expect(page.getByText('Popular Cards')).toBeVisible();
    await fromMenu(page, 'Voip Card');
    await expect(page.getByTestId('card-tile').first()).toBeVisible();
    await page.getByTestId('card-tile').first().click();
    await expect(page.getByText('Buy', { exact: true })).toBeVisible();
  }),
);

const LIFE_S = 8;
test(
  'past the token\'s life: "Session Expired", then the PIN says "Token expired" and sign-in starts a new session',
  withService({ TAMSEL_TOKEN_LIFE_S: String(LIFE_S) }, async (page, url) => {
    await home(page, url);
    await page.waitForTimeout((LIFE_S + 1) * 1000);
    await fromMenu(page, 'Voip Card');
    await closeAlert(page, 'Session Expired');
    await enterPin(page, DEMO.pin);
    await closeAlert(page, 'Token expired');
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    await signIn(page, DEMO);
    await enterPin(page, DEMO.pin);
    await expect(page.getByText('Popular Cards')).toBeVisible();
    await fromMenu(page, 'Voip Card');
    await expect(page.getByTestId('card-tile').first()).toBeVisible();
  }),
);
