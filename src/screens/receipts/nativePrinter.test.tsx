// The phone's printer module must be in place before the bridge loads.
import { answerDeviceList, answerPrint, NATIVE, nativePrinter, resetNativePrinter } from '../../../test/printer';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { alertTexts } from '../../../test/device';
import { boughtCard, pastPurchase } from '../../../test/receipts';
import { renderAt } from '../../../test/render';
import { printedJobs } from '../../printer/virtualPrinter';

const DEVICES = JSON.stringify([
  { name: 'Shop printer', address: 'AA:01' },
  { name: 'Spare', address: 'AA:02' },
]);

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

beforeEach(() => resetNativePrinter());

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
const deviceDialog = () => within(screen.getByTestId('device-dialog'));

describe.each(screens)('$name screen on a phone with the printer module', ({ open, title, settings }) => {
  async function pickDevice(name: string) {
    answerDeviceList(NATIVE.STATUS_COMPLETED, DEVICES);
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText(title);
    fireEvent.press(deviceDialog().getByText(name));
  }

  it('hands the job, written in the module constants, to the chosen device', async () => {
    open();
    answerPrint(NATIVE.STATUS_COMPLETED, 'ok');
    await pickDevice('Spare');
    expect(nativePrinter.printFromJSON).toHaveBeenCalledTimes(1);
    const [job, address, name, callback] = nativePrinter.printFromJSON.mock.calls[0];
    expect([address, name, typeof callback]).toEqual(['AA:02', 'Spare', 'function']);
    const entries = JSON.parse(job) as { size?: unknown; align?: unknown }[];
    const sizes = new Set(entries.filter((entry) => 'size' in entry).map((entry) => entry.size));
    expect(sizes).toEqual(new Set([NATIVE.FONT_NORMAL, NATIVE.FONT_BOLD_AND_NORMAL_SIZE, NATIVE.FONT_BOLD_AND_LARGE_SIZE]));
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    await settle();
    expect(alertTexts()).toEqual([]);
    expect(printedJobs()).toEqual([]);
  });

  it.each([
    { name: 'Bluetooth just switched on: no dialog, no alert', status: 'failed', data: NATIVE.BT_TURNED_ON, alerts: [] },
    { name: 'another message: shown as it comes', status: 'failed', data: 'Bluetooth is not supported', alerts: ['Bluetooth is not supported'] },
    { name: 'completed but not JSON: the parse error', status: NATIVE.STATUS_COMPLETED, data: '<devices>', alerts: [expect.stringMatching(/JSON|Unexpected/)] },
  ])('device list answer, $name', async ({ status, data, alerts }) => {
    open();
    answerDeviceList(status, data);
    fireEvent.press(screen.getByText('Print'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    expect(screen.getByText('Transaction Details')).toBeTruthy();
    expect(alertTexts()).toEqual(alerts);
    // A further press asks again.
    answerDeviceList(NATIVE.STATUS_COMPLETED, '[]');
    fireEvent.press(screen.getByText('Print'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(nativePrinter.getPairedDevices).toHaveBeenCalledTimes(2);
  });

  it('reports a print that fails at once and keeps the dialog open', async () => {
    open();
    nativePrinter.printFromJSON.mockImplementationOnce(() => {
      throw new Error('Printer busy');
    });
    await pickDevice('Shop printer');
    expect(alertTexts()).toEqual(['exception:Printer busy']);
    expect(screen.getByTestId('device-dialog')).toBeTruthy();
    // The retailer can pick again.
    answerPrint(NATIVE.STATUS_COMPLETED, 'ok');
    fireEvent.press(deviceDialog().getByText('Spare'));
    expect(screen.queryByTestId('device-dialog')).toBeNull();
  });

  it('shows the message of a print that fails later, and stays usable', async () => {
    open();
    answerPrint('failed', 'Unable to connect');
    await pickDevice('Shop printer');
    await waitFor(() => expect(alertTexts()).toEqual(['Unable to connect']));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    answerDeviceList(NATIVE.STATUS_COMPLETED, DEVICES);
    fireEvent.press(screen.getByText('Print'));
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('opens the phone Bluetooth settings from the dialog', async () => {
    open();
    answerDeviceList(NATIVE.STATUS_COMPLETED, DEVICES);
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText(title);
    fireEvent.press(deviceDialog().getByText(settings));
    expect(nativePrinter.launchBluetoothSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('device-dialog')).toBeNull();
  });
});
