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
