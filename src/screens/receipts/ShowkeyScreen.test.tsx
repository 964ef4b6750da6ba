/*
 * Drives the purchased card screen from its buttons to its effects: what it shows, what reaches
 * the virtual printer, and what goes out as a WhatsApp link or through the share sheet. The
 * helpers open the screen above 'Signin' and work the two dialogs; the tests then read the
 * recorded jobs, links, toasts and alerts. Expected jobs and messages are built with
 * purchasedCardJob and purchasedCardMessage, so those comparisons check that the screen hands on
 * the right values, not the wording itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share, Text } from 'react-native';

import {
  alertTexts,
  consoleOutput,
  openedLinks,
  setPhoneRegion,
  sharedTexts,
  storedValues,
  toastTexts,
} from '../../../test/device';
import { boughtCard, boughtVoipCard } from '../../../test/receipts';
import { currentRoute, renderAt } from '../../../test/render';
import type { ShowkeyParams } from '../../navigation/routes';
import { purchasedCardJob } from '../../printer/printJobs';
import { purchasedCardMessage } from '../../printer/shareMessages';
import {
  bluetoothSettingsOpened,
  printedJobs,
  resetVirtualPrinter,
  setPairedDevices,
} from '../../printer/virtualPrinter';

beforeEach(() => resetVirtualPrinter());

/**
 * 'Signin' lies below so that the close cross has a screen to return to.
 */
function open(params: ShowkeyParams = boughtCard) {
  return renderAt([{ name: 'Signin' }, { name: 'Showkey', params }]);
}

const deviceDialog = () => within(screen.getByTestId('device-dialog'));
const shareDialog = () => within(screen.getByTestId('share-dialog'));

/**
 * The overlay is checked right after the press, before the device list has arrived; the awaited
 * title then marks the dialog as ready. Callers must await this before using deviceDialog.
 */
async function openDeviceDialog() {
  fireEvent.press(screen.getByText('Print'));
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  await screen.findByText('Select Printer');
}

/**
 * Leaving out the number leaves the field untouched, which differs from typing an empty text: it
 * shows what the screen sends on its own. The second press is scoped to the dialog because both
 * buttons read 'Share'.
 */
function share(number?: string) {
  fireEvent.press(screen.getByText('Share'));
  if (number !== undefined) fireEvent.changeText(shareDialog().getByPlaceholderText('Add country code'), number);
  fireEvent.press(shareDialog().getByText('Share'));
}

describe('purchased card screen', () => {
  // The third row pins down that a trailing blank in card_type does not turn the account view into
  // a secret key view.
  it.each([
    { name: 'data card: the secret key', params: boughtCard, shows: ['Secret Key', '4321-8765-0000'], hides: ['Username', 'Password'] },
    { name: 'voip card: the account', params: boughtVoipCard, shows: ['Username', 'talk-user', 'Password', 'talk-pass'], hides: ['Secret Key'] },
    {
      name: '"voip " with a blank still shows the account',
      params: { ...boughtVoipCard, card_type: 'voip ' },
      shows: ['Username', 'talk-user'],
      hides: ['Secret Key'],
    },
  ])('shows the details of a $name', ({ params, shows, hides }) => {
    open(params);
    for (const text of ['Transaction Details', '2024-03-07', 'Serial No', 'Description :', ...shows]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const text of hides) expect(screen.queryByText(text)).toBeNull();
  });

  // The two rows differ in the object itself: the first keeps the key with an empty text, the
  // second takes the key out by destructuring, so reading it gives undefined.
  it.each([
    { name: 'empty', card: { ...boughtCard.card, description: '' } },
    { name: 'absent', card: (({ description: _left, ...rest }) => rest)(boughtCard.card) },
  ])('with an $name description: "Description :" over nothing, and a print job without it', async ({ card }) => {
    open({ ...boughtCard, card });
    expect(screen.getByText('Description :')).toBeTruthy();
    // Exactly one Text holds an empty string, so the description's line is still drawn, and the
    // check below makes sure that no "undefined" or "null" is written in its place.
    expect(screen.UNSAFE_getAllByType(Text).filter((node) => node.props.children === '')).toHaveLength(1);
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    await openDeviceDialog();
    fireEvent.press(deviceDialog().getByText('Counter printer'));
    await waitFor(() => expect(printedJobs()).toHaveLength(1));
    const contents = printedJobs()[0].entries.map((entry) => (entry.type === 'text' ? entry.content : entry.url));
    // Counted from the end, so the entries before do not matter: the job closes with a line break
    // and 33 asterisks, then two entries of line breaks, with no description among them.
    expect(contents.slice(-3)).toEqual(['\n' + '*'.repeat(33), '\n', '\n\n\n']);
  });

  it('prints the card on the chosen device, with the notice until it printed', async () => {
    open();
    await openDeviceDialog();
    expect(deviceDialog().getAllByRole('button').map((b) => within(b).getByText(/./).props.children)).toEqual([
      'Counter printer',
      'Backup printer',
      'Bluetooth Settings',
      'Cancel',
    ]);
    fireEvent.press(deviceDialog().getByText('Counter printer'));
    // Checked without waiting: the press itself must close the dialog and put up the notice,
    // before the job is recorded.
    expect(screen.getByTestId('loading-message').props.children).toBe('Please wait connecting to printer...');
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    await waitFor(() => expect(printedJobs()).toHaveLength(1));
    // The toast gets a wait of its own, since a recorded job does not yet mean that the screen has
    // reported it.
    await waitFor(() => expect(toastTexts()).toEqual(['Printed']));
    expect(screen.queryByTestId('loading-message')).toBeNull();
    const { card, card_type, keys, timestamp } = boughtCard;
    expect(printedJobs()[0]).toMatchObject({
      name: 'Counter printer',
      json: JSON.stringify(purchasedCardJob(card, card_type, keys, timestamp)),
    });
    expect(alertTexts()).toEqual([]);
  });

  // The view and the print job treat the trailing blank differently: for 'voip ' the view shows
  // the username, while the job takes the secret key branch.
  it('prints the secret key block for "voip " though the view shows the account', async () => {
    open({ ...boughtVoipCard, card_type: 'voip ' });
    await openDeviceDialog();
    fireEvent.press(deviceDialog().getByText('Backup printer'));
    await waitFor(() => expect(printedJobs()).toHaveLength(1));
    // The job is searched as JSON, where a line break is written as a backslash and an n, hence
    // the doubled backslash here. It pins the label to the start of a printed line.
    expect(printedJobs()[0].json).toContain('\\nSecret key');
    expect(printedJobs()[0].json).not.toContain('\\nUsername');
  });

  it('opens the dialog with only the two fixed buttons when no device is paired', async () => {
    setPairedDevices([]);
    open();
    await openDeviceDialog();
    expect(deviceDialog().getAllByRole('button')).toHaveLength(2);
    expect(deviceDialog().getByText('Bluetooth Settings')).toBeTruthy();
    expect(deviceDialog().getByText('Cancel')).toBeTruthy();
  });

  // "opened" is the number of times the phone's settings were asked for, so the Cancel row expects
  // 0. Neither button may start a print.
  it.each([
    { name: 'Bluetooth Settings opens the phone settings', button: 'Bluetooth Settings', opened: 1 },
    { name: 'Cancel only closes', button: 'Cancel', opened: 0 },
  ])('$name and closes the dialog', async ({ button, opened }) => {
    open();
    await openDeviceDialog();
    fireEvent.press(deviceDialog().getByText(button));
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    expect(bluetoothSettingsOpened()).toBe(opened);
    expect(printedJobs()).toEqual([]);
  });

  it('shares the message to the typed number, and again to it after reopening', () => {
    open();
    share('4915112345678');
    expect(screen.queryByTestId('share-dialog')).toBeNull();
    // Nothing is typed this time, yet the second link must carry the first number: the screen
    // remembers it across closing the dialog.
    share();
    const message = purchasedCardMessage(boughtCard.card, boughtCard.card_type, boughtCard.keys, boughtCard.timestamp);
    const expected = `whatsapp://send?text=${encodeURIComponent(message)}&phone=4915112345678`;
    expect(openedLinks()).toEqual([expected, expected]);
    // The description holds "&": the message survives the link whole.
    expect(new URLSearchParams(openedLinks()[0].slice('whatsapp://send?'.length)).get('text')).toBe(message);
  });

  // With region AE, '0501234567' loses its leading 0 and gains +971, and the plus is encoded as
  // %2B. A leading 00 becomes a plus whatever the region. Without a region the local number stays
  // as typed, and a text that is no number is encoded whole, so its "&" cannot start another
  // parameter.
  it.each([
    { case: 'a local number in the Emirates', region: 'AE', typed: '0501234567', phone: '%2B971501234567' },
    { case: 'a local number in Saudi Arabia', region: 'SA', typed: '055 123 4567', phone: '%2B966551234567' },
    { case: 'a number with 00', region: 'SA', typed: '00971501234567', phone: '%2B971501234567' },
    { case: 'a local number where the phone names no region', region: null, typed: '0501234567', phone: '0501234567' },
    { case: 'a text that is no number', region: 'AE', typed: '050&text=x', phone: '050%26text%3Dx' },
  ])('shares to $case as "$phone"', ({ region, typed, phone }) => {
    setPhoneRegion(region);
    open();
    share(typed);
    expect(openedLinks()).toHaveLength(1);
    // Splitting must give exactly two parts, so the separator occurs once and everything after it
    // is the phone value.
    expect(openedLinks()[0].split('&phone=')).toEqual([expect.stringMatching(/^whatsapp:\/\/send\?text=/), phone]);
  });

  it("hands the same message to the phone's share sheet, for SMS and other messengers", async () => {
    open();
    fireEvent.press(screen.getByText('Share'));
    fireEvent.press(shareDialog().getByText('SMS or other apps'));
    expect(screen.queryByTestId('share-dialog')).toBeNull();
    const { card, card_type, keys, timestamp } = boughtCard;
    // The share sheet is opened asynchronously, so the text is awaited. It must equal the message
    // that the WhatsApp link would carry, with no link opened.
    await waitFor(() => expect(sharedTexts()).toEqual([purchasedCardMessage(card, card_type, keys, timestamp)]));
    expect(openedLinks()).toEqual([]);
    expect(alertTexts()).toEqual([]);
  });

  it('says so when the share sheet cannot be opened', async () => {
    // Rejects one call only; later calls to Share.share run as before.
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('no activity'));
    open();
    fireEvent.press(screen.getByText('Share'));
    fireEvent.press(shareDialog().getByText('SMS or other apps'));
    await waitFor(() => expect(alertTexts()).toEqual(["The phone's share options could not be opened."]));
    expect(screen.getByText('Print')).toBeTruthy();
  });

  it('opens the number field empty each time', () => {
    open();
    share('123');
    fireEvent.press(screen.getByText('Share'));
    // The fallback accepts a field whose value was never set as well as one set to an empty text.
    // Together with the test of reopening, this shows that a remembered number is used without
    // being displayed.
    expect(shareDialog().getByPlaceholderText('Add country code').props.value ?? '').toBe('');
  });

  it('sends to "&phone=" with nothing typed, and Cancel sends nothing', () => {
    open();
    fireEvent.press(screen.getByText('Share'));
    fireEvent.press(shareDialog().getByText('Cancel'));
    expect(screen.queryByTestId('share-dialog')).toBeNull();
    expect(openedLinks()).toEqual([]);
    // No number was shared before in this test, so there is none to fall back on and the link ends
    // right after "&phone=".
    share();
    expect(openedLinks()).toHaveLength(1);
    expect(openedLinks()[0]).toMatch(/&phone=$/);
  });

  it('goes back with the close cross', () => {
    open();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(currentRoute().name).toBe('Signin');
  });

  it('keeps the card secrets out of the store and the log', async () => {
    open(boughtVoipCard);
    await openDeviceDialog();
    fireEvent.press(deviceDialog().getByText('Counter printer'));
    await waitFor(() => expect(printedJobs()).toHaveLength(1));
    share('49151');
    // Taken after both a print and a share, so that each path has had its chance to store or log
    // something. Storage and console output are searched as one JSON text.
    const written = JSON.stringify([await storedValues(), consoleOutput()]);
    for (const secret of ['VS-1', 'VC-1', 'talk-user', 'talk-pass']) expect(written).not.toContain(secret);
  });
});
