import { DEMO, enterPin, expect, signIn, test } from './helpers';

test('the demo retailer signs in, enters the PIN and reaches the home screen', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO);
  await enterPin(page, DEMO.pin);
  await expect(page.getByText('Popular Cards')).toBeVisible();
  // The drawer's hidden panel shows the name too; the greeting on home is the one to see.
  await expect(page.getByTestId('home-list').getByText('Amira')).toBeVisible();
});

test('a wrong password keeps the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await signIn(page, { username: DEMO.username, password: 'wrong-password' });
  await expect(page.getByText('Invalid username or password')).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveValue(DEMO.username);
});

// The service's own words when it holds a sign-in or a PIN back; the answers are stood in so no
// account is locked for the other tests.
for (const [what, path, text] of [
  ['sign-in', '**/api/user/login/', 'Too many failed sign-ins. Try again in 30 seconds.'],
  ['PIN', '**/api/user/authenticate-for-txn/', 'Too many wrong PINs. Try again in 60 seconds.'],
] as const) {
  test(`a ${what} held back shows the service's text`, async ({ page }) => {
    await page.route(path, (route) =>
      route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ success: false, detail: text }) }),
    );
    await page.goto('/');
    await signIn(page, DEMO);
    if (what === 'PIN') await enterPin(page, DEMO.pin);
    await expect(page.getByRole('alertdialog').getByText(text)).toBeVisible();
    await expect(page.getByText('Invalid username or password')).toHaveCount(0);
  });
}
