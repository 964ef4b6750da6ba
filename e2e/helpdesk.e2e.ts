/*
 * Takes a complaint through its whole life in the browser, from raising it to deleting it, then
 * checks how an existing conversation is laid out. The first test makes its own ticket and finds
 * it by its subject, each step relying on the state the one before left: open, closed, open,
 * closed, deleted. The second only reads a conversation that must already be in the account's
 * data. Both sign in to home and reach the complaints through its menu, and save pictures on the
 * way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, ROOT, signInToHome, test } from './helpers';

const SHOTS = join(ROOT, 'test-results', 'helpdesk');

/**
 * Needs a screen with the menu button, and returns once the button for a new complaint is visible,
 * so callers can use the list straight away.
 */
async function openHelpdesk(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByTestId('menu-entry').getByText('Helpdesk', { exact: true }).click();
  await expect(page.getByText('Add New Complaint')).toBeVisible();
}

/**
 * The delete question and the notice after it are both alert dialogs with an OK button, so callers
 * check the text first to know which one they are closing.
 */
async function pressDialogButton(page: Page, label: string): Promise<void> {
  await page.getByRole('alertdialog').getByText(label, { exact: true }).click();
}

// A phone-sized window: the bubbles and the dialog are laid out against its width.
test.use({ viewport: { width: 390, height: 780 } });

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test('a complaint is raised, answered, closed, reopened, closed and deleted, ending on a fresh home', async ({ page }) => {
  // The clock's last five digits make the subject differ from run to run, so 1700000123456 gives
  // "Card rejected 23456". The closing checks look for this text, and a fixed one could match a
  // ticket left by an earlier run.
  const subject = `Card rejected ${Date.now() % 100000}`;
  await signInToHome(page);
  await openHelpdesk(page);
  await page.screenshot({ path: join(SHOTS, 'list.png') });

  await page.getByText('Add New Complaint').click();
  const dialog = page.getByTestId('complaint-dialog');
  await expect(dialog.getByText('Create New Complaint')).toBeVisible();
  // Twelve digits go in and the field must keep the first ten, so 123456789012 becomes 1234567890;
  // the list is later expected to show the shortened number.
  await dialog.getByPlaceholder('Transaction No').fill('123456789012');
  await expect(dialog.getByPlaceholder('Transaction No')).toHaveValue('1234567890');
  await dialog.getByPlaceholder('Subject').fill(subject);
  await dialog.getByPlaceholder('Message').fill('The code was not accepted');
  await page.screenshot({ path: join(SHOTS, 'dialog.png') });
  await dialog.getByText('Submit', { exact: true }).click();

  await expect(dialog).toHaveCount(0);
  const row = page.getByText(subject, { exact: true });
  await expect(row).toBeVisible();
  await expect(page.getByText(/Transaction No : 1234567890 $/)).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'list-with-new.png') });

  await row.click();
  const ticket = page.getByTestId('showticket-screen');
  await expect(ticket.getByText('Ticket Status : Open')).toBeVisible();
  await expect(ticket.getByText(`Subject : ${subject}`)).toBeVisible();
  await expect(ticket.getByText('The code was not accepted')).toBeVisible();

  await ticket.getByPlaceholder('Type here ..').fill('Any news?');
  await ticket.getByText('Post', { exact: true }).click();
  await expect(ticket.getByText('Any news?', { exact: true })).toBeVisible();
  await expect(ticket.getByPlaceholder('Type here ..')).toHaveValue('');
  await page.screenshot({ path: join(SHOTS, 'open-ticket.png') });

  await ticket.getByText('Close Ticket', { exact: true }).click();
  await expect(ticket.getByText('Ticket Status : Closed')).toBeVisible();
  await expect(ticket.getByText('Reopen', { exact: true })).toBeVisible();
  // A closed ticket takes no replies, so the field must be gone from the page, not just disabled.
  await expect(ticket.getByPlaceholder('Type here ..')).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'closed-ticket.png') });

  await ticket.getByText('Reopen', { exact: true }).click();
  await expect(ticket.getByText('Ticket Status : Open')).toBeVisible();
  await ticket.getByText('Close Ticket', { exact: true }).click();
  await expect(ticket.getByText('Ticket Status : Closed')).toBeVisible();

  await ticket.getByText('Delete Ticket', { exact: true }).click();
  await expect(page.getByRole('alertdialog').getByText('Proceed to delete ticket ?')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'delete-question.png') });
  // Set up after the question is showing and before OK is pressed, because confirming is what
  // sends the request.
  const deleted = page.waitForResponse((response) => response.url().includes('/api/helpdesk/delete-ticket/'));
  await pressDialogButton(page, 'OK');
  expect((await (await deleted).json()).success).toBe(true);
  await expect(page.getByRole('alertdialog').getByText('Deleted Successfully')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'deleted.png') });
  await pressDialogButton(page, 'OK');

  // A fresh drawer on Home: neither the ticket nor the complaint list is left underneath.
  await expect(page.getByText('Popular Cards')).toBeVisible();
  // Counts of zero are used because a screen left underneath would still be in the page, where a
  // check for hidden elements could accept it. The same checks run before and after Escape, to
  // show that going back does not bring the ticket up again.
  const leftovers = async () => {
    await expect(page.getByText(/Ticket Status :/)).toHaveCount(0);
    await expect(page.getByText('Add New Complaint')).toHaveCount(0);
    await expect(page.getByText(subject)).toHaveCount(0);
  };
  await leftovers();
  // The web build keeps no browser history of its own (browser back leaves the app, as the
  // back key does on the last screen), so Escape stands in for the back key here.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Popular Cards')).toBeVisible();
  await leftovers();

  // Opens the list once more, since an empty home screen alone would not show that the ticket has
  // left the list too.
  await openHelpdesk(page);
  await expect(page.getByText(subject)).toHaveCount(0);
});

test('a seeded conversation shows the helpdesk posts on the left with the logo', async ({ page }) => {
  await signInToHome(page);
  await openHelpdesk(page);
  await page.getByText('Card code not accepted', { exact: true }).click();
  const ticket = page.getByTestId('showticket-screen');
  await expect(ticket.getByText('Thank you, we are checking the card with the operator.')).toBeVisible();
  // The counts depend on the seeded conversation having one helpdesk post and two from the
  // retailer; a change to that data has to be matched here.
  await expect(ticket.getByTestId('post-helpdesk')).toHaveCount(1);
  await expect(ticket.getByTestId('post-helpdesk').getByLabel('Helpdesk')).toHaveCount(1);
  await expect(ticket.getByTestId('post-retailer')).toHaveCount(2);
  await expect(ticket.getByTestId('post-retailer').getByLabel('Helpdesk')).toHaveCount(0);
  const helpdesk = await ticket.getByTestId('post-helpdesk').boundingBox();
  const retailer = await ticket.getByTestId('post-retailer').first().boundingBox();
  // x is the left edge of a post, so a smaller value puts the helpdesk's further left. boundingBox
  // gives null for an element that is not visible, and the earlier checks make sure that both
  // posts exist.
  expect(helpdesk!.x).toBeLessThan(retailer!.x);
  await page.screenshot({ path: join(SHOTS, 'conversation.png') });
});
