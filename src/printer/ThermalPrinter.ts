import { requireOptionalNativeModule } from 'expo';

import { fallbackPrinter } from './fallbackPrinter';
import type { ThermalPrinterModule } from './nativeModule';
import { nativePrinter } from './nativePrinter';
import type { PrinterCallback } from './virtualPrinter';

export type { PairedDevice, PrinterCallback } from './virtualPrinter';

interface PrinterBridge {
  ALIGN_LEFT: unknown;
  ALIGN_CENTER: unknown;
  ALIGN_RIGHT: unknown;
  FONT_NORMAL: unknown;
  FONT_BOLD_AND_NORMAL_SIZE: unknown;
  FONT_BOLD_AND_MEDIUM_SIZE: unknown;
  FONT_BOLD_AND_LARGE_SIZE: unknown;
  STATUS_COMPLETED: unknown;
  BT_TURNED_ON: unknown;
  getPairedDevices(callback: PrinterCallback): void;
  printFromJSON(job: string, address: string, name: string, callback: PrinterCallback): void;
  launchBluetoothSettings(): void;
  preparePictures?(job: string): void;
  picturesArriving?(job: string): Promise<void> | null;
}

// An Expo module is found here, never in NativeModules.
const native = requireOptionalNativeModule<ThermalPrinterModule>('ThermalPrinter');
/**
 * Decided once: a module registered after this line has run is not noticed.
 */
const printer: PrinterBridge = native ? nativePrinter(native) : fallbackPrinter;

/** Whether receipts go to the phone's own printer module. */
export const usesNativePrinter = native !== null;

// Read once at start; their values belong to the module.
export const {
  ALIGN_LEFT,
  ALIGN_CENTER,
  ALIGN_RIGHT,
  FONT_NORMAL,
  FONT_BOLD_AND_NORMAL_SIZE,
  FONT_BOLD_AND_MEDIUM_SIZE,
  FONT_BOLD_AND_LARGE_SIZE,
  STATUS_COMPLETED,
  BT_TURNED_ON,
} = printer;

export function getPairedDevices(callback: PrinterCallback): void {
  printer.getPairedDevices(callback);
}

export function printFromJSON(job: string, address: string, name: string, callback: PrinterCallback): void {
  printer.printFromJSON(job, address, name, callback);
}

export function launchBluetoothSettings(): void {
  printer.launchBluetoothSettings();
}

/** Fetches a job's pictures ahead of its print, where the phone prints them (the preview shows them itself). */
export function preparePictures(job: string): void {
  printer.preparePictures?.(job);
}

/** Settles once the job's pictures are no longer on their way; null when a print need not wait for any. */
export function picturesArriving(job: string): Promise<void> | null {
  return printer.picturesArriving?.(job) ?? null;
}
