/**
 * A stand-in for the phone's native `ThermalPrinter` module, at the module's own promise surface.
 * Import it before anything that loads the printer bridge: the bridge looks the module up once.
 */
import { PermissionsAndroid, type PermissionStatus } from 'react-native';

import type { NativeDevice, NativeRaster, ThermalPrinterModule } from '../src/printer/nativeModule';
import { forgetKeptPictures } from '../src/printer/picture';
import { VIRTUAL_CONSTANTS } from '../src/printer/virtualPrinter';

interface CodedError extends Error {
  code: string;
}

/** A failure of the module as the phone raises it: an error with a code. */
export function nativeError(code: string): CodedError {
  return Object.assign(new Error(`native ${code}`), { code });
}

/** Draws every line as a solid bar, so a line drawn by the phone is easy to tell apart. */
function solidLine(_text: string, widthDots: number): Promise<NativeRaster> {
  const height = 24;
  const bytes = Math.ceil(widthDots / 8) * height;
  return Promise.resolve({ width: widthDots, height, base64: btoa(String.fromCharCode(...new Array(bytes).fill(0xff))) });
}

/** Widths as the printer's font would give them: 12 dots a character, 24 for large print. */
function fixedWidths(texts: string[], size: string): Promise<number[]> {
  return Promise.resolve(texts.map((text) => Array.from(text).length * (size === 'large' ? 24 : 12)));
}

export const PAIRED: NativeDevice[] = [
  { name: 'Shop printer', address: 'AA:BB:CC:00:00:01' },
  { name: 'Spare', address: 'AA:BB:CC:00:00:02' },
];

export const nativeModule = {
  ...VIRTUAL_CONSTANTS,
  isBluetoothEnabled: jest.fn<boolean, []>(),
  requestBluetoothOn: jest.fn<Promise<boolean>, []>(),
  getBondedDevices: jest.fn<Promise<NativeDevice[]>, []>(),
  openBluetoothSettings: jest.fn<void, []>(),
  write: jest.fn<Promise<number>, [string, string]>(),
  renderTextLine: jest.fn<Promise<NativeRaster>, [string, number, string, string, string]>(),
  measureText: jest.fn<Promise<number[]>, [string[], string]>(),
} satisfies ThermalPrinterModule;

const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expoGlobal.expo.modules.ThermalPrinter = nativeModule;

/** The phone's answer to the "Nearby devices" question, not granted before it was asked. */
export function answerPermission(answer: PermissionStatus): void {
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
}

/** A phone with Bluetooth on, the permission granted, two paired printers that print whatever they get. */
export function resetNativePrinter(): void {
  // Pictures are kept for the app's run; each test starts a run of its own.
  forgetKeptPictures();
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  nativeModule.isBluetoothEnabled.mockReset().mockReturnValue(true);
  nativeModule.requestBluetoothOn.mockReset().mockResolvedValue(true);
  nativeModule.getBondedDevices.mockReset().mockResolvedValue(PAIRED);
  nativeModule.openBluetoothSettings.mockReset();
  nativeModule.write.mockReset().mockImplementation(async (_address, base64) => atob(base64).length);
  nativeModule.renderTextLine.mockReset().mockImplementation(solidLine);
  nativeModule.measureText.mockReset().mockImplementation(fixedWidths);
}

/** The bytes of every write so far, decoded from the bridge's base64. */
export function writtenBytes(): Uint8Array[] {
  return nativeModule.write.mock.calls.map(([, base64]) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
}
