/**
 * A stand-in for the phone's native receipt printer module. Import it before anything that loads
 * the printer bridge: the bridge picks its module when it is first loaded.
 */
import { NativeModules } from 'react-native';

type Callback = (status: unknown, data: unknown) => void;

export const NATIVE = {
  ALIGN_LEFT: 0,
  ALIGN_CENTER: 1,
  ALIGN_RIGHT: 2,
  FONT_NORMAL: 10,
  FONT_BOLD_AND_NORMAL_SIZE: 11,
  FONT_BOLD_AND_MEDIUM_SIZE: 12,
  FONT_BOLD_AND_LARGE_SIZE: 13,
  STATUS_COMPLETED: 'done',
  BT_TURNED_ON: 'bt-on',
};

export const nativePrinter = {
  ...NATIVE,
  getPairedDevices: jest.fn<void, [Callback]>(),
  printFromJSON: jest.fn<void, [string, string, string, Callback]>(),
  launchBluetoothSettings: jest.fn<void, []>(),
};

NativeModules.ThermalPrinter = nativePrinter;

/** The module answers the next device listing with this, on a later turn as the phone does. */
export function answerDeviceList(status: unknown, data: unknown): void {
  nativePrinter.getPairedDevices.mockImplementationOnce((callback) => {
    setTimeout(() => callback(status, data), 0);
  });
}

/** The module answers the next print with this. */
export function answerPrint(status: unknown, message: unknown): void {
  nativePrinter.printFromJSON.mockImplementationOnce((_job, _address, _name, callback) => {
    setTimeout(() => callback(status, message), 0);
  });
}

export function resetNativePrinter(): void {
  nativePrinter.getPairedDevices.mockReset();
  nativePrinter.printFromJSON.mockReset();
  nativePrinter.launchBluetoothSettings.mockReset();
}
