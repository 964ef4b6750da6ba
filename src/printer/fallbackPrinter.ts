import { openBluetoothSettings } from '../platform/device';
import { tr } from '../i18n/i18n';
import { PRINTING_UNAVAILABLE } from '../i18n/texts';
import { STATUS_FAILED, VIRTUAL_CONSTANTS, type PrinterCallback } from './virtualPrinter';

function later(callback: PrinterCallback): void {
  setTimeout(() => callback(STATUS_FAILED, tr(PRINTING_UNAVAILABLE)), 0);
}

/**
 * A phone build without the printer module: every print says so. It never lists a device or
 * reports a print, since no paper would come out.
 */
export const fallbackPrinter = {
  ...VIRTUAL_CONSTANTS,
  getPairedDevices(callback: PrinterCallback): void {
    later(callback);
  },
  printFromJSON(_job: string, _address: string, _name: string, callback: PrinterCallback): void {
    later(callback);
  },
  launchBluetoothSettings(): void {
    openBluetoothSettings();
  },
};
