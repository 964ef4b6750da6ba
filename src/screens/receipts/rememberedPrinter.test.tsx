/*
 * Runs the same printer tests on both receipt screens: choosing a printer, remembering it, and
 * printing on it later without being asked. Tests set the stored printer and the list of paired
 * devices, press Print, and then look at the recorded jobs, the store, the toasts and the alerts.
 * A remembered printer is used when its address is still among the paired ones; otherwise, or when
 * the print fails, the dialog opens. A failing print is simulated by replacing one call of the
 * virtual printer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { alertTexts, consoleOutput, storedValues, toastTexts } from '../../../test/device';
import { boughtVoipCard, pastPurchase } from '../../../test/receipts';
import { renderAt } from '../../../test/render';
import {
  DEFAULT_DEVICES,
  printedJobs,
  resetVirtualPrinter,
  setPairedDevices,
  virtualPrinter,
} from '../../printer/virtualPrinter';

const PRINTED = 'Printed';
const COUNTER = DEFAULT_DEVICES[0];
const BACKUP = DEFAULT_DEVICES[1];

/**
 * The two titles differ by an underscore, and the tests wait for the title to know that the dialog
 * is open.
 */
const screens = [
  {
    name: 'purchased card',
    open: () => renderAt([{ name: 'Signin' }, { name: 'Showkey', params: boughtVoipCard }]),
    title: 'Select Printer',
  },
  {
    name: 'transaction receipt',
    open: () => renderAt([{ name: 'Signin' }, { name: 'Showtrans', params: { trans: pastPurchase } }]),
    title: 'Select_Printer',
  },
];

beforeEach(() => resetVirtualPrinter());

const deviceDialog = () => within(screen.getByTestId('device-dialog'));
const alwaysUse = () => deviceDialog().getByRole('checkbox');
/**
 * Gives late work 5 ms to finish before a test checks that no alert or dialog has come.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
/**
 * Writes the same JSON, under the same key, that the screen saves when the box is ticked.
 */
const remember = (printer: { name: string; address: string }) => AsyncStorage.setItem('printer', JSON.stringify(printer));

describe.each(screens)('$name screen with a remembered printer', ({ open, title }) => {
  async function openDialog() {
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText(title);
  }

  it('remembers the device tapped with "Always use this printer" ticked, by name and address alone', async () => {
    open();
    await openDialog();
    expect(alwaysUse().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(alwaysUse());
    expect(alwaysUse().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(deviceDialog().getByText(BACKUP.name));
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    await waitFor(() => expect(printedJobs()).toHaveLength(1));
    // Compares the whole store, so any further key would fail. The value is compared as text,
    // which fixes the order as name, then address.
    expect(await storedValues()).toEqual({ printer: JSON.stringify({ name: BACKUP.name, address: BACKUP.address }) });
    expect(JSON.stringify(consoleOutput())).not.toContain('talk-pass');
  });

  it.each([
    { case: 'left unticked', taps: 0 },
    { case: 'ticked and unticked again', taps: 2 },
  ])('remembers nothing with the box $case, and asks again next time', async ({ taps }) => {
    open();
    await openDialog();
    // Two taps bring the box back to unticked, which must count the same as never touching it.
    for (let tap = 0; tap < taps; tap += 1) fireEvent.press(alwaysUse());
    fireEvent.press(deviceDialog().getByText(COUNTER.name));
    await waitFor(() => expect(printedJobs()).toHaveLength(1));
    expect(await storedValues()).toEqual({});
    // Succeeds just if the dialog comes up again; had the printer been remembered, this press
    // would have printed a second job.
    await openDialog();
    expect(printedJobs()).toHaveLength(1);
  });

  it('opens the dialog with the box unticked each time', async () => {
    open();
    await openDialog();
    // Cancelling with the box ticked must not carry the tick over to the next dialog.
    fireEvent.press(alwaysUse());
    fireEvent.press(deviceDialog().getByText('Cancel'));
    await openDialog();
    expect(alwaysUse().props.accessibilityState).toMatchObject({ checked: false });
  });

  it('prints at once on the remembered printer, after checking it is still paired, and says it printed', async () => {
    await remember(BACKUP);
    open();
    const listed = jest.spyOn(virtualPrinter, 'getPairedDevices');
    // The spy goes on after the screen has opened and starts from zero, so the single call counted
    // below belongs to the press.
    listed.mockClear();
    fireEvent.press(screen.getByText('Print'));
    // Checked right after the press with no wait, so the layer must be up before the store or the
    // printer has answered.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await waitFor(() => expect(printedJobs()).toHaveLength(1));
    expect(listed).toHaveBeenCalledTimes(1);
    expect(printedJobs()[0]).toMatchObject({ name: BACKUP.name, address: BACKUP.address });
    await waitFor(() => expect(toastTexts()).toEqual([PRINTED]));
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await settle();
    expect(alertTexts()).toEqual([]);
  });

  it('opens the usual dialog, and prints nothing, when the remembered printer is no longer paired', async () => {
    // An address that none of the paired devices has, so the look-up must fail even though a
    // printer is stored.
    await remember({ name: 'Old printer', address: '00:11:22:33:44:99' });
    open();
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText(title);
    expect(deviceDialog().getByText(COUNTER.name)).toBeTruthy();
    expect(toastTexts()).toEqual(['Old printer is no longer paired with this phone. Choose a printer.']);
    expect(printedJobs()).toEqual([]);
    // Still remembered: the printer may be paired again.
    expect(await AsyncStorage.getItem('printer')).not.toBeNull();
  });

  it('replaces the remembered printer when another is chosen with the box ticked', async () => {
    await remember(COUNTER);
    // Takes the remembered printer off the paired list; with it still there, Print would go out at
    // once and no dialog would open.
    setPairedDevices([BACKUP]);
    open();
    await openDialog();
    fireEvent.press(alwaysUse());
    fireEvent.press(deviceDialog().getByText(BACKUP.name));
    // Polls because saving is asynchronous: until it is done the store still holds the former
    // printer, the comparison fails and waitFor tries again.
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('printer')) ?? '')).toEqual(BACKUP));
  });

  // Two printers of one model are paired under one name; only the address tells them apart.
  const namesake = { name: COUNTER.name, address: '00:11:22:33:44:77' };
  // In the first case the namesake stands first in the list, so a search by name would pick
  // address ending 77 in place of the remembered one. In the second, a name match alone must not
  // be enough to print.
  it.each([
    { case: 'is paired beside it: prints on the remembered address', paired: [namesake, COUNTER], printsOn: COUNTER.address },
    { case: 'is all that is left: prints nothing and asks', paired: [namesake, BACKUP], printsOn: null },
  ])('when another printer of the same name $case', async ({ paired, printsOn }) => {
    await remember(COUNTER);
    setPairedDevices(paired);
    open();
    fireEvent.press(screen.getByText('Print'));
    if (printsOn === null) {
      await screen.findByText(title);
      expect(printedJobs()).toEqual([]);
      return;
    }
    await waitFor(() => expect(printedJobs()).toHaveLength(1));
    expect(printedJobs()[0]).toMatchObject({ name: COUNTER.name, address: printsOn });
    expect(screen.queryByTestId('device-dialog')).toBeNull();
  });

  it.each([
    {
      case: 'the printer answers a failure: its message, then the dialog',
      fail: (callback: (status: unknown, data: unknown) => void) =>
        setTimeout(() => callback('STATUS_FAILED', 'Printer is out of paper'), 0),
      alerts: ['Printer is out of paper'],
      dialog: true,
    },
    {
      case: 'the call fails at once: the exception, then the dialog',
      // Throws during the call itself and never uses the callback, whereas the other two cases
      // answer later through it. Both ways must end in an alert.
      fail: () => {
        throw new Error('socket closed');
      },
      alerts: ['exception:socket closed'],
      dialog: true,
    },
    {
      case: 'the receipt went out without its picture: the notice, and no dialog to print it twice',
      // This status means that paper has already come out, so offering the dialog would invite a
      // second copy.
      fail: (callback: (status: unknown, data: unknown) => void) =>
        setTimeout(() => callback('STATUS_PRINTED_WITHOUT_PICTURE', 'The picture was left out.'), 0),
      alerts: ['The picture was left out.'],
      dialog: false,
    },
  ])('when $case', async ({ fail, alerts, dialog }) => {
    await remember(COUNTER);
    open();
    // Replaces one call; the print chosen from the dialog afterwards reaches the virtual printer.
    jest.spyOn(virtualPrinter, 'printFromJSON').mockImplementationOnce((_job, _address, _name, callback) => fail(callback));
    fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(alertTexts()).toEqual(alerts));
    await settle();
    expect(screen.queryByTestId('device-dialog') !== null).toBe(dialog);
    // The replaced call records no job, so an empty list also shows that the screen did not retry
    // by itself.
    expect(printedJobs()).toEqual([]);
    if (!dialog) return;
    // From the dialog the print can go out on any paired printer.
    fireEvent.press(deviceDialog().getByText(BACKUP.name));
    await waitFor(() => expect(printedJobs()).toHaveLength(1));
    expect(printedJobs()[0].name).toBe(BACKUP.name);
  });
});

describe('the "Always use this printer" box', () => {
  it('is left out of a dialog with no printer to remember', async () => {
    // With nothing paired the dialog still opens, but there is no device the tick could apply to.
    setPairedDevices([]);
    screens[0].open();
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText('Select Printer');
    expect(deviceDialog().queryByRole('checkbox')).toBeNull();
  });
});
