/**
 * The surface of the app's own native module `ThermalPrinter` (modules/thermal-printer, Kotlin).
 * It is a thin byte pipe over Bluetooth Classic and a text-to-raster drawer; everything else
 * (layout, receipt bytes, pictures, the answers a screen shows) is TypeScript.
 *
 * Bytes cross the bridge as base64 text. A failed promise carries one of the codes below as `code`.
 */

export type NativeFontSize = 'normal' | 'bold' | 'medium' | 'large';
export type NativeAlignment = 'left' | 'center' | 'right';
export type NativeDirection = 'ltr' | 'rtl';

export interface NativeDevice {
  name: string;
  address: string;
}

/** One line of text drawn by the phone: rows of ceil(width / 8) bytes, leftmost dot in the top bit, 1 = black. */
export interface NativeRaster {
  width: number;
  height: number;
  base64: string;
}

export const NATIVE_ERRORS = {
  /** BLUETOOTH_CONNECT (Android 12 and later) was not granted. */
  permission: 'ERR_PERMISSION',
  /** Bluetooth is switched off. */
  bluetoothOff: 'ERR_BLUETOOTH_OFF',
  /** The phone has no Bluetooth adapter. */
  noBluetooth: 'ERR_NO_BLUETOOTH',
  /** Not a Bluetooth address of the form 00:11:22:AA:BB:CC. */
  address: 'ERR_ADDRESS',
  /** No connection could be made (printer off, out of range, not paired). Nothing was written. */
  connect: 'ERR_CONNECT',
  /** The connection broke after part of the bytes were written. */
  write: 'ERR_WRITE',
  /** The printer did not answer the connection within its deadline. Nothing was written. */
  timeout: 'ERR_TIMEOUT',
  /** The printer stopped taking data mid-job; part of the receipt may have printed. */
  stalled: 'ERR_STALLED',
  /** The printer says its paper ran out. */
  paperOut: 'ERR_PAPER_OUT',
  /** The printer says it is offline: cover open or a printer error. */
  notReady: 'ERR_NOT_READY',
  /**
   * A printer that answers status gave no answer after the job within its deadline: the receipt
   * may or may not have come out whole. Never retried.
   */
  unconfirmed: 'ERR_UNCONFIRMED',
  /** The bytes handed over could not be read (not base64). Nothing was written. */
  data: 'ERR_DATA',
  /** Text could not be drawn. */
  render: 'ERR_RENDER',
} as const;

export interface ThermalPrinterModule {
  readonly ALIGN_LEFT: string;
  readonly ALIGN_CENTER: string;
  readonly ALIGN_RIGHT: string;
  readonly FONT_NORMAL: string;
  readonly FONT_BOLD_AND_NORMAL_SIZE: string;
  readonly FONT_BOLD_AND_MEDIUM_SIZE: string;
  readonly FONT_BOLD_AND_LARGE_SIZE: string;
  readonly STATUS_COMPLETED: string;
  readonly BT_TURNED_ON: string;

  /** Whether Bluetooth is on (false when the phone has none). */
  isBluetoothEnabled(): boolean;
  /** Shows the system prompt to switch Bluetooth on; true once it is on, false when refused. */
  requestBluetoothOn(): Promise<boolean>;
  /** The bonded (paired) devices, as the system lists them. No discovery scan. */
  getBondedDevices(): Promise<NativeDevice[]>;
  /** Opens the phone's Bluetooth settings. */
  openBluetoothSettings(): void;
  /**
   * Writes the bytes to the printer at the address over SPP, one job at a time, and resolves with
   * the number of bytes written once all of them went out (after a short wait so the tail is not cut)
   * and the printer, where it answers a status request, reported no fault. Every connect and every
   * piece has a deadline, so it always settles.
   */
  write(address: string, base64: string): Promise<number>;
  /**
   * Draws one line of text with the phone's own text engine (shaping, right-to-left) at the paper
   * width, in `direction`: the base direction of the paragraph the line came from, against which
   * `align` is resolved.
   */
  renderTextLine(
    text: string,
    widthDots: number,
    size: NativeFontSize,
    align: NativeAlignment,
    direction: NativeDirection,
  ): Promise<NativeRaster>;
  /**
   * The width in dots of each text drawn alone at the size, with the same paint renderTextLine
   * uses (rounded up), so the layout can break lines where the drawn text really ends.
   */
  measureText(texts: string[], size: NativeFontSize): Promise<number[]>;
}
