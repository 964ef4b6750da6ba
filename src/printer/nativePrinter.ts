import { askBluetoothPermission, type BluetoothPermission } from '../platform/device';
import { tr } from '../i18n/i18n';
import { PRINTED, PRINTER_TEXTS } from '../i18n/texts';
import { NATIVE_ERRORS, type ThermalPrinterModule } from './nativeModule';
import { loadKeptPicture, pictureArriving, pictureSettled, PICTURE_WAIT_MS, preparePicture } from './picture';
import { receiptBytes, toBase64 } from './receiptBytes';
import { nativeTextRenderer } from './textRaster';
import { readJob, STATUS_FAILED, type PrinterCallback } from './virtualPrinter';

export { PRINTER_TEXTS };

/** A print that went out whole except for a picture that could not be loaded. */
export const STATUS_PRINTED_WITHOUT_PICTURE = 'STATUS_PRINTED_WITHOUT_PICTURE';
/** Every byte went out but the printer did not confirm the job: it may have printed. */
export const STATUS_UNCONFIRMED = 'STATUS_UNCONFIRMED';
/** Bluetooth was refused and the phone will not ask again: only the app's settings can allow it. */
export const STATUS_PERMISSION_REFUSED_FOR_GOOD = 'STATUS_PERMISSION_REFUSED_FOR_GOOD';

type Answer = [status: unknown, data: unknown];

/**
 * Six pairs of hex digits joined by five colons, in either case. The anchors refuse an address
 * with text around it.
 */
const BLUETOOTH_ADDRESS = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i;

/**
 * The null test is needed because typeof null is also 'object'. Strings and other thrown values
 * give undefined, so they end in the general failure text.
 */
function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** The shopkeeper's words for each code a failure of the module carries, given the printer's name. */
const FAILURE_TEXTS = new Map<unknown, (name: string) => string>([
  [NATIVE_ERRORS.permission, () => tr(PRINTER_TEXTS.permission)],
  [NATIVE_ERRORS.bluetoothOff, () => tr(PRINTER_TEXTS.bluetoothOff)],
  [NATIVE_ERRORS.noBluetooth, () => tr(PRINTER_TEXTS.noBluetooth)],
  [NATIVE_ERRORS.address, PRINTER_TEXTS.address],
  [NATIVE_ERRORS.connect, PRINTER_TEXTS.connect],
  [NATIVE_ERRORS.write, PRINTER_TEXTS.broken],
  [NATIVE_ERRORS.timeout, PRINTER_TEXTS.noAnswer],
  [NATIVE_ERRORS.stalled, PRINTER_TEXTS.stalled],
  [NATIVE_ERRORS.paperOut, PRINTER_TEXTS.paperOut],
  [NATIVE_ERRORS.notReady, PRINTER_TEXTS.notReady],
  [NATIVE_ERRORS.unconfirmed, () => tr(PRINTER_TEXTS.unconfirmed)],
]);

/** What a shopkeeper is told for a failure of the module; never the module's own text, which may quote the job. */
function failureText(error: unknown, name: string): string {
  // A code that is not in the table falls through to the general text instead of showing what the
  // module said.
  const text = FAILURE_TEXTS.get(codeOf(error));
  return text ? text(name) : tr(PRINTER_TEXTS.failed);
}

/** The answer for a permission not granted; null when the app may connect. */
function refusal(permission: BluetoothPermission): Answer | null {
  if (permission === 'granted') return null;
  return permission === 'refusedForGood'
    ? [STATUS_PERMISSION_REFUSED_FOR_GOOD, tr(PRINTER_TEXTS.permissionForGood)]
    : [STATUS_FAILED, tr(PRINTER_TEXTS.permission)];
}

function requireCallback(callback: unknown): asserts callback is PrinterCallback {
  if (typeof callback !== 'function') throw new TypeError('The callback must be a function');
}

/**
 * Since the callback hangs on a promise, it runs after the calling method has returned, even when
 * the job was refused straight away.
 */
function answerLater(work: Promise<Answer>, callback: PrinterCallback): void {
  void work.then(([status, data]) => callback(status, data));
}

/** The bridge's three operations over the native module, answering through callbacks. */
export function nativePrinter(module: ThermalPrinterModule, askPermission = askBluetoothPermission) {
  const renderer = nativeTextRenderer(module);
  const completed = module.STATUS_COMPLETED;

  const listDevices = async (): Promise<Answer> => {
    try {
      const refused = refusal(await askPermission());
      if (refused) return refused;
      if (!module.isBluetoothEnabled()) {
        // The system prompt; once the user switches Bluetooth on, the next "Print" lists the devices.
        const switchedOn = await module.requestBluetoothOn();
        return [STATUS_FAILED, switchedOn ? module.BT_TURNED_ON : tr(PRINTER_TEXTS.bluetoothOff)];
      }
      const devices = await module.getBondedDevices();
      return [completed, JSON.stringify(devices.map(({ name, address }) => ({ name, address })))];
    } catch (error) {
      return [STATUS_FAILED, failureText(error, '')];
    }
  };

  const print = async (job: string, address: string, name: string): Promise<Answer> => {
    const entries = readJob(job, module);
    if (typeof entries === 'string') return [STATUS_FAILED, entries];
    if (!BLUETOOTH_ADDRESS.test(address)) return [STATUS_FAILED, PRINTER_TEXTS.address(name)];
    try {
      const refused = refusal(await askPermission());
      if (refused) return refused;
      if (!module.isBluetoothEnabled()) return [STATUS_FAILED, tr(PRINTER_TEXTS.bluetoothOff)];
      const { bytes, picturesLeftOut } = await receiptBytes(entries, { renderer, loadPicture: (url) => loadKeptPicture(url) });
      await module.write(address, toBase64(bytes));
      return picturesLeftOut > 0 ? [STATUS_PRINTED_WITHOUT_PICTURE, tr(PRINTER_TEXTS.pictureLeftOut)] : [completed, tr(PRINTED)];
    } catch (error) {
      return [codeOf(error) === NATIVE_ERRORS.unconfirmed ? STATUS_UNCONFIRMED : STATUS_FAILED, failureText(error, name)];
    }
  };

  /** The addresses of a job's pictures; none for a job that cannot be read. */
  const picturesOf = (job: string): string[] => {
    const entries = readJob(job, module);
    return typeof entries === 'string' ? [] : entries.flatMap((entry) => (entry.type === 'image' ? [entry.url] : []));
  };

  return {
    ALIGN_LEFT: module.ALIGN_LEFT,
    ALIGN_CENTER: module.ALIGN_CENTER,
    ALIGN_RIGHT: module.ALIGN_RIGHT,
    FONT_NORMAL: module.FONT_NORMAL,
    FONT_BOLD_AND_NORMAL_SIZE: module.FONT_BOLD_AND_NORMAL_SIZE,
    FONT_BOLD_AND_MEDIUM_SIZE: module.FONT_BOLD_AND_MEDIUM_SIZE,
    FONT_BOLD_AND_LARGE_SIZE: module.FONT_BOLD_AND_LARGE_SIZE,
    STATUS_COMPLETED: completed,
    BT_TURNED_ON: module.BT_TURNED_ON,

    getPairedDevices(callback: PrinterCallback): void {
      requireCallback(callback);
      answerLater(listDevices(), callback);
    },

    printFromJSON(job: string, address: string, name: string, callback: PrinterCallback): void {
      // Wrong argument types fail at once, as a native call does.
      if (typeof job !== 'string') throw new TypeError('The print data must be a text');
      if (typeof address !== 'string') throw new TypeError('The address must be a text');
      requireCallback(callback);
      answerLater(print(job, address, String(name)), callback);
    },

    launchBluetoothSettings(): void {
      module.openBluetoothSettings();
    },

    /** Fetches the job's pictures ahead of its print, once for the app's run. */
    preparePictures(job: string): void {
      picturesOf(job).forEach((url) => preparePicture(url));
    },

    /**
     * Settles once none of the job's pictures is on its way any more, or once a print stops waiting
     * for them (PICTURE_WAIT_MS); null when a print need not wait.
     */
    picturesArriving(job: string): Promise<void> | null {
      const arriving = picturesOf(job).filter((url) => pictureArriving(url));
      if (arriving.length === 0) return null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const givenUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, PICTURE_WAIT_MS)));
      return Promise.race([Promise.all(arriving.map((url) => pictureSettled(url))), givenUp]).then(() => clearTimeout(timer));
    },
  };
}
