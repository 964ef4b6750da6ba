// The phone's printer module must be in place before the bridge loads.
import { answerPermission, nativeError, nativeModule, PAIRED, resetNativePrinter, writtenBytes } from '../../../test/printer';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { alerts, alertTexts, appSettingsOpenings, pressAlertButton, toastTexts } from '../../../test/device';
import { decodeReceipt } from '../../../test/escposDecoder';
import { boughtCard, pastPurchase } from '../../../test/receipts';
import { renderAt } from '../../../test/render';
import { server } from '../../../test/server';
import { PRINTER_TEXTS } from '../../printer/nativePrinter';
import { STILL_CONNECTING } from '../../i18n/texts';
import { STILL_TRYING_MS } from '../printing/useReceiptPrinting';
import { pictureAddress } from '../../service/config';
import { printedJobs } from '../../printer/virtualPrinter';
import { tr } from '../../i18n/i18n';

const PRINTED = 'Printed';

/**
 * The tests of the first describe block run once per entry. The two screens word the same dialog
 * differently, with a space on one and an underscore on the other, so title and settings travel
 * with the way to open the screen and no test may hard-code either.
 */
const screens = [
  {
    name: 'purchased card',
    open: () => renderAt([{ name: 'Signin' }, { name: 'Showkey', params: boughtCard }]),
    title: 'Select Printer',
    settings: 'Bluetooth Settings',
  },
  {
    name: 'transaction receipt',
    open: () => renderAt([{ name: 'Signin' }, { name: 'Showtrans', params: { trans: pastPurchase } }]),
    title: 'Select_Printer',
    settings: 'Bluetooth_Settings',
  },
];

// The transaction receipt is headed by the retailer's print logo.
const LOGO = pictureAddress(pastPurchase.logo_for_print);
/**
 * atob gives a string with one character per byte, so charCodeAt(0) turns each character back into
 * its byte. The picture has to be a real one: a body that is no picture makes the app leave it out
 * and raise an alert.
 */
const PNG_1x1 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

// Without a picture behind LOGO, printing the transaction receipt would raise the "left out" alert
// and upset the tests that expect no alerts. Handlers added later with server.use are tried first,
// so a single test can still answer LOGO in its own way.
beforeEach(() => {
  resetNativePrinter();
  server.use(http.get(LOGO, () => HttpResponse.arrayBuffer(PNG_1x1.buffer, { headers: { 'Content-Type': 'image/png' } })));
});

/**
 * Gives late work a few real milliseconds to land, so that a check that nothing more happened
 * means something. It waits on a real setTimeout: under fake timers it would hang until someone
 * moved the clock.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
/**
 * Looks the dialog up anew at each call, since it closes and opens again within a test.
 * getByTestId throws while the dialog is away, so wait for its title first.
 */
const deviceDialog = () => within(screen.getByTestId('device-dialog'));
/**
 * Decodes the first write only. A test that prints twice has to read the other entries of
 * writtenBytes itself.
 */
const allText = () => decodeReceipt(writtenBytes()[0]).lines.map((line) => line.text).join('\n');

describe.each(screens)('$name screen on a phone with the printer module', ({ name, open, title, settings }) => {
  // Goes from the "Print" button to the chosen device. The paired list arrives asynchronously, so
  // the title must be awaited before a device can be pressed. It only works while no printer is
  // remembered, because a remembered one is printed on without the dialog.
  async function pickDevice(device: string) {
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText(title);
    fireEvent.press(deviceDialog().getByText(device));
  }

  it('lists the paired printers and writes the receipt bytes to the chosen one', async () => {
    open();
    await pickDevice('Spare');
    // The dialog closes with the press itself, before the write has been waited for.
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    await waitFor(() => expect(nativeModule.write).toHaveBeenCalledTimes(1));
    expect(nativeModule.write.mock.calls[0][0]).toBe(PAIRED[1].address);
    expect(allText()).toContain(name === 'purchased card' ? 'Product : ' : 'Ttxn No : 4711');
    await settle();
    expect(alertTexts()).toEqual([]);
    // The virtual printer keeps its own list of jobs. Its being empty shows that the receipt went
    // through the phone's module and not through both.
    expect(printedJobs()).toEqual([]);
  });

  // Each case changes one answer of the native module and names the alerts that follow. None of
  // them ends in a dialog, not even when Bluetooth is switched on at the prompt: the user then
  // presses "Print" again, which the end of the test does.
  it.each([
    {
      case: 'permission refused',
      arrange: () => answerPermission('denied'),
      alerts: [tr(PRINTER_TEXTS.permission)],
    },
    {
      case: 'Bluetooth off, switched on at the prompt: no dialog, no alert',
      arrange: () => nativeModule.isBluetoothEnabled.mockReturnValueOnce(false),
      alerts: [],
    },
    {
      case: 'Bluetooth off, prompt refused',
      arrange: () => {
        nativeModule.isBluetoothEnabled.mockReturnValueOnce(false);
        nativeModule.requestBluetoothOn.mockResolvedValueOnce(false);
      },
      alerts: [tr(PRINTER_TEXTS.bluetoothOff)],
    },
    {
      case: 'no Bluetooth on the phone',
      arrange: () => nativeModule.getBondedDevices.mockRejectedValueOnce(nativeError('ERR_NO_BLUETOOTH')),
      alerts: [tr(PRINTER_TEXTS.noBluetooth)],
    },
  ])('device list: $case, and a further press asks again', async ({ arrange, alerts }) => {
    open();
    arrange();
    fireEvent.press(screen.getByText('Print'));
    // The overlay must be up right after the press, with no waiting, so that nothing else can be
    // tapped while the phone is being asked. The next line checks that it goes away however the
    // asking ended.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    expect(alertTexts()).toEqual(alerts);
    // Needed for the refused permission, which stays refused until reset, unlike the answers given
    // once. The second press then proves that the first failure left nothing behind that blocks
    // printing.
    resetNativePrinter();
    fireEvent.press(screen.getByText('Print'));
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('once Bluetooth is refused for good, offers the app\'s settings at every tap, and opens them', async () => {
    open();
    answerPermission('denied');
    fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(alertTexts()).toEqual([tr(PRINTER_TEXTS.permission)]));
    // A refusal the phone may still ask again about needs no trip to the settings.
    expect(alerts()[0].buttons.map((button) => button.text)).toEqual(['OK']);
    answerPermission('never_ask_again');
    // Alerts pile up in alerts(), and index 0 holds the plain refusal from before. So tap 1 waits
    // for two alerts and reads index 1, and tap 2 waits for three and reads index 2. Two taps show
    // that the offer is repeated and not made just once.
    for (const tap of [1, 2]) {
      fireEvent.press(screen.getByText('Print'));
      await waitFor(() => expect(alerts()).toHaveLength(1 + tap));
      expect(alerts()[tap]).toEqual({
        title: '',
        message: tr(PRINTER_TEXTS.permissionForGood),
        buttons: [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'Open settings' })],
      });
    }
    // Android lists the Bluetooth permission under this name in the app's settings, so the message
    // has to use the same words for the user to find it.
    expect(tr(PRINTER_TEXTS.permissionForGood)).toContain('"Nearby devices"');
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    pressAlertButton('Cancel');
    expect(appSettingsOpenings()).toBe(0);
    pressAlertButton('Open settings');
    expect(appSettingsOpenings()).toBe(1);
    // Permission comes before the paired list. Reading the list without it would fail on the
    // phone.
    expect(nativeModule.getBondedDevices).not.toHaveBeenCalled();
  });

  it('opens a dialog without device buttons when nothing is paired', async () => {
    open();
    // Only the next listing is empty. The second press further down gets the usual paired
    // printers, which lets one test see the pairing hint both appear and disappear.
    nativeModule.getBondedDevices.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText(title);
    expect(deviceDialog().queryByText('Shop printer')).toBeNull();
    // The hint quotes the settings button, so it has to carry the wording of the screen it is on:
    // "Bluetooth Settings" on one, "Bluetooth_Settings" on the other.
    expect(deviceDialog().getByTestId('no-printer-paired').props.children).toBe(
      `No printer is paired with this phone. Switch the printer on, tap "${settings}" and pair it there (its PIN is usually 0000 or 1234), then come back and tap "Print" again.`,
    );
    // Compares the labels of all buttons in order, so a device button under any name would fail
    // here, not just "Shop printer". The pattern /./ finds the one non-empty text inside each
    // button.
    expect(deviceDialog().getAllByRole('button').map((button) => within(button).getByText(/./).props.children)).toEqual([
      settings,
      'Cancel',
    ]);
    fireEvent.press(deviceDialog().getByText('Cancel'));
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText(title);
    // With a printer to choose, the dialog needs no word on pairing.
    expect(deviceDialog().queryByTestId('no-printer-paired')).toBeNull();
    expect(deviceDialog().getByText('Shop printer')).toBeTruthy();
  });

  // Maps each error code of the native module to what the shopkeeper reads. Most texts name the
  // printer; the permission text does not, as it concerns the phone. A code the app does not know,
  // such as ERR_SOMETHING, must end in the general failure text and not in silence.
  it.each([
    { case: 'printer off or out of range', error: 'ERR_CONNECT', alert: PRINTER_TEXTS.connect('Shop printer') },
    { case: 'printer gone mid-job', error: 'ERR_WRITE', alert: PRINTER_TEXTS.broken('Shop printer') },
    { case: 'permission withdrawn', error: 'ERR_PERMISSION', alert: tr(PRINTER_TEXTS.permission) },
    { case: 'no answer within the connect deadline', error: 'ERR_TIMEOUT', alert: PRINTER_TEXTS.noAnswer('Shop printer') },
    { case: 'the printer stopped taking data', error: 'ERR_STALLED', alert: PRINTER_TEXTS.stalled('Shop printer') },
    { case: 'out of paper', error: 'ERR_PAPER_OUT', alert: PRINTER_TEXTS.paperOut('Shop printer') },
    { case: 'cover open', error: 'ERR_NOT_READY', alert: PRINTER_TEXTS.notReady('Shop printer') },
    { case: 'an unknown failure', error: 'ERR_SOMETHING', alert: tr(PRINTER_TEXTS.failed) },
  ])('a print that fails ($case) is reported, and the next one goes out', async ({ error, alert }) => {
    open();
    nativeModule.write.mockRejectedValueOnce(nativeError(error));
    await pickDevice('Shop printer');
    // The alert marks the end of the first print. Pressing "Print" before that would be lost,
    // since one print at a time is allowed.
    await waitFor(() => expect(alertTexts()).toEqual([alert]));
    await pickDevice('Shop printer');
    await waitFor(() => expect(nativeModule.write).toHaveBeenCalledTimes(2));
    await settle();
    // Still the one alert from the first attempt: the second print must add none, and the old
    // failure must not be reported again.
    expect(alertTexts()).toEqual([alert]);
  });

  it('a remembered printer that cannot be reached is reported, and the dialog offers the others', async () => {
    // The remembered printer is kept as JSON under the key 'printer'. With it in place, "Print"
    // goes straight to that printer, so the first write here needs no dialog.
    await AsyncStorage.setItem('printer', JSON.stringify(PAIRED[0]));
    open();
    nativeModule.write.mockRejectedValueOnce(nativeError('ERR_CONNECT'));
    fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(alertTexts()).toEqual([PRINTER_TEXTS.connect('Shop printer')]));
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.press(deviceDialog().getByText('Spare'));
    await waitFor(() => expect(nativeModule.write).toHaveBeenCalledTimes(2));
    // The order tells the story: first the remembered printer, which failed, then the one picked
    // from the dialog. The failed printer is not tried again by itself.
    expect(nativeModule.write.mock.calls.map(([address]) => address)).toEqual([PAIRED[0].address, PAIRED[1].address]);
  });

  it.each([
    { road: 'on the chosen printer', remembered: false },
    { road: 'on the remembered printer', remembered: true },
  ])('a print the printer did not confirm ($road) says so, never "Printed", and offers no second print', async ({ remembered }) => {
    if (remembered) await AsyncStorage.setItem('printer', JSON.stringify(PAIRED[0]));
    open();
    // An unconfirmed print may already be on paper. That is why it differs from ERR_CONNECT above:
    // opening the dialog here would invite a second copy of the same receipt, so the app only asks
    // the user to check the paper.
    nativeModule.write.mockRejectedValueOnce(nativeError('ERR_UNCONFIRMED'));
    if (remembered) fireEvent.press(screen.getByText('Print'));
    else await pickDevice('Shop printer');
    await waitFor(() => expect(alertTexts()).toEqual(['Not confirmed: check the paper before printing again']));
    await settle();
    expect(toastTexts()).not.toContain(PRINTED);
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    expect(nativeModule.write).toHaveBeenCalledTimes(1);
  });

  it('keeps one print in flight: the screen waits under the notice, a second tap sends nothing, and a print that came out says so', async () => {
    let finishWrite: (count: number) => void = () => undefined;
    // The write stays open until finishWrite is called, so the test can look at the screen while
    // the print is out. Only the first write is held; a second one sent by mistake would still be
    // counted.
    nativeModule.write.mockImplementationOnce(() => new Promise<number>((resolve) => (finishWrite = resolve)));
    open();
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText(title);
    // Taken before the first press, because the dialog is gone afterwards and could not be
    // searched for the second tap.
    const printer = deviceDialog().getByText('Shop printer');
    fireEvent.press(printer);
    // A second tap that lands before the screen has redrawn.
    fireEvent.press(printer);
    await waitFor(() => expect(nativeModule.write).toHaveBeenCalledTimes(1));
    await settle();

    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByTestId('loading-message')).toBeTruthy();
    // Queries skip hidden elements unless told otherwise, so this says the button cannot be
    // reached under the overlay, not that it has been removed.
    expect(screen.queryByText('Print')).toBeNull();
    expect(toastTexts()).not.toContain(PRINTED);

    await act(async () => finishWrite(100));
    await waitFor(() => expect(toastTexts()).toContain(PRINTED));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(nativeModule.write).toHaveBeenCalledTimes(1);
    expect(alertTexts()).toEqual([]);
  });

  it('says it is still trying when the printer takes long to answer, and lets go when it fails', async () => {
    // Must come before the screen opens, so that the timer behind the changing notice is a fake
    // one and the test need not wait for it.
    jest.useFakeTimers();
    try {
      let failWrite: (error: Error) => void = () => undefined;
      nativeModule.write.mockImplementationOnce(() => new Promise<number>((_resolve, reject) => (failWrite = reject)));
      open();
      fireEvent.press(screen.getByText('Print'));
      await screen.findByText(title);
      fireEvent.press(deviceDialog().getByText('Shop printer'));
      await waitFor(() => expect(nativeModule.write).toHaveBeenCalledTimes(1));
      // A function, because the message changes while the write is pending. The first text is kept
      // below to prove that it really changed.
      const notice = () => screen.getByTestId('loading-message').props.children;
      const first = notice();

      await act(async () => jest.advanceTimersByTime(STILL_TRYING_MS));

      expect(notice()).toBe(STILL_CONNECTING('Shop printer'));
      expect(notice()).not.toBe(first);
      await act(async () => failWrite(nativeError('ERR_TIMEOUT')));
      await waitFor(() => expect(alertTexts()).toEqual([PRINTER_TEXTS.noAnswer('Shop printer')]));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(screen.getByText('Print')).toBeTruthy();
    } finally {
      // In a finally, because fake timers left on by a failing check would make settle hang in the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('opens the phone Bluetooth settings from the dialog', async () => {
    open();
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText(title);
    fireEvent.press(deviceDialog().getByText(settings));
    expect(nativeModule.openBluetoothSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('device-dialog')).toBeNull();
  });
});

describe('transaction receipt picture', () => {
  it('prints the receipt without a picture that answers HTML, and says it was left out', async () => {
    // The HTML comes with status 200, so a good status is not enough for the app to take the body
    // as a picture.
    server.use(http.get(LOGO, () => HttpResponse.html('<html>not found</html>')));
    renderAt([{ name: 'Signin' }, { name: 'Showtrans', params: { trans: pastPurchase } }]);
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText('Select_Printer');
    fireEvent.press(deviceDialog().getByText('Shop printer'));
    await waitFor(() => expect(alertTexts()).toEqual([tr(PRINTER_TEXTS.pictureLeftOut)]));
    // The bytes are read as soon as the alert is up, so the write must have happened by then. A
    // missing picture costs the receipt its heading, not its text.
    const receipt = decodeReceipt(writtenBytes()[0]);
    expect(receipt.pictures).toHaveLength(0);
    expect(allText()).toContain('Ttxn No : 4711');
  });

  it('prints a picture that loads at the head of the receipt', async () => {
    renderAt([{ name: 'Signin' }, { name: 'Showtrans', params: { trans: pastPurchase } }]);
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText('Select_Printer');
    fireEvent.press(deviceDialog().getByText('Shop printer'));
    await waitFor(() => expect(nativeModule.write).toHaveBeenCalledTimes(1));
    await settle();
    expect(alertTexts()).toEqual([]);
    expect(decodeReceipt(writtenBytes()[0]).pictures).toHaveLength(1);
  });
});

describe('the receipt picture kept for the run', () => {
  it('is fetched when the screen opens, and a second print fetches nothing', async () => {
    let fetched = 0;
    server.use(
      http.get(LOGO, () => {
        // Counts requests and not prints. The count must reach 1 before "Print" is pressed and
        // stay there after both prints.
        fetched += 1;
        return HttpResponse.arrayBuffer(PNG_1x1.buffer, { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    renderAt([{ name: 'Signin' }, { name: 'Showtrans', params: { trans: pastPurchase } }]);
    await waitFor(() => expect(fetched).toBe(1));
    for (let print = 1; print <= 2; print++) {
      fireEvent.press(screen.getByText('Print'));
      await screen.findByText('Select_Printer');
      fireEvent.press(deviceDialog().getByText('Shop printer'));
      await waitFor(() => expect(nativeModule.write).toHaveBeenCalledTimes(print));
      await settle();
    }
    expect(fetched).toBe(1);
    // One picture on each receipt shows that the second print used the kept picture. The request
    // count alone would also pass if the second receipt had gone out without one.
    expect(writtenBytes().map((bytes) => decodeReceipt(bytes).pictures.length)).toEqual([1, 1]);
    expect(alertTexts()).toEqual([]);
  });

  it('that hangs: the print waits for the picture, never blames the printer, and goes without it', async () => {
    // setImmediate, microtasks and nextTick stay real, so promises and the mocked request keep
    // moving while the test alone moves the clock for setTimeout.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      server.use(http.get(LOGO, () => new Promise<Response>(() => undefined)));
      renderAt([{ name: 'Signin' }, { name: 'Showtrans', params: { trans: pastPurchase } }]);
      fireEvent.press(screen.getByText('Print'));
      await screen.findByText('Select_Printer');
      fireEvent.press(deviceDialog().getByText('Shop printer'));
      await waitFor(() => expect(screen.getByText("Loading the receipt's picture...")).toBeTruthy());
      // At 1,500 ms the print is still waiting for the picture; another 1,000 ms, 2,500 in all, is
      // enough for it to give up and print without. A change to the app's waiting time has to stay
      // between these two points or move them.
      await act(async () => jest.advanceTimersByTime(1_500));
      expect(nativeModule.write).not.toHaveBeenCalled();
      // The delay is the picture's, so the notice that names the printer must not show.
      expect(screen.queryByText(STILL_CONNECTING('Shop printer'))).toBeNull();
      await act(async () => jest.advanceTimersByTime(1_000));
      await waitFor(() => expect(nativeModule.write).toHaveBeenCalledTimes(1));
      await waitFor(() => expect(alertTexts()).toEqual([tr(PRINTER_TEXTS.pictureLeftOut)]));
      expect(decodeReceipt(writtenBytes()[0]).pictures).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
