/**
 * Stands in for the native receipt printer module where the phone has none (web, tests): the same
 * three operations, nine constants and callbacks. It lists virtual paired devices, checks each job
 * as a real printer would read it, and keeps the last jobs for the receipt preview and for tests.
 */

export type PrinterCallback = (status: unknown, data: unknown) => void;

export interface PairedDevice {
  name: string;
  address: string;
}

export type FontSize = 'normal' | 'bold' | 'medium' | 'large';
export type Alignment = 'left' | 'center' | 'right';

export type PrintedEntry =
  | { type: 'text'; content: string; size: FontSize; align: Alignment }
  | { type: 'image'; url: string };

export interface PrintedJob {
  name: string;
  address: string;
  json: string;
  entries: PrintedEntry[];
}

export const VIRTUAL_CONSTANTS = {
  ALIGN_LEFT: 'ALIGN_LEFT',
  ALIGN_CENTER: 'ALIGN_CENTER',
  ALIGN_RIGHT: 'ALIGN_RIGHT',
  FONT_NORMAL: 'FONT_NORMAL',
  FONT_BOLD_AND_NORMAL_SIZE: 'FONT_BOLD_AND_NORMAL_SIZE',
  FONT_BOLD_AND_MEDIUM_SIZE: 'FONT_BOLD_AND_MEDIUM_SIZE',
  FONT_BOLD_AND_LARGE_SIZE: 'FONT_BOLD_AND_LARGE_SIZE',
  STATUS_COMPLETED: 'STATUS_COMPLETED',
  BT_TURNED_ON: 'BT_TURNED_ON',
} as const;

export const STATUS_FAILED = 'STATUS_FAILED';

/** The constants a job is written in: the module's own values. */
export type JobConstants = Record<keyof typeof VIRTUAL_CONSTANTS, unknown>;

function sizesOf(constants: JobConstants): Map<unknown, FontSize> {
  return new Map<unknown, FontSize>([
    [constants.FONT_NORMAL, 'normal'],
    [constants.FONT_BOLD_AND_NORMAL_SIZE, 'bold'],
    [constants.FONT_BOLD_AND_MEDIUM_SIZE, 'medium'],
    [constants.FONT_BOLD_AND_LARGE_SIZE, 'large'],
  ]);
}

function alignmentsOf(constants: JobConstants): Map<unknown, Alignment> {
  return new Map<unknown, Alignment>([
    [constants.ALIGN_LEFT, 'left'],
    [constants.ALIGN_CENTER, 'center'],
    [constants.ALIGN_RIGHT, 'right'],
  ]);
}

export const DEFAULT_DEVICES: readonly PairedDevice[] = [
  { name: 'Counter printer', address: '00:11:22:33:44:01' },
  { name: 'Backup printer', address: '00:11:22:33:44:02' },
];

/** Enough for a preview and for tests; the jobs hold card secrets, so none are kept longer. */
const KEPT_JOBS = 5;

let devices: PairedDevice[] = [...DEFAULT_DEVICES];
let jobs: PrintedJob[] = [];
let settingsOpened = 0;
const listeners = new Set<() => void>();

function later(callback: PrinterCallback, status: unknown, data: unknown): void {
  // The native module answers on a later turn of the loop, never inside the call.
  setTimeout(() => callback(status, data), 0);
}

function requireCallback(callback: unknown): asserts callback is PrinterCallback {
  if (typeof callback !== 'function') throw new TypeError('The callback must be a function');
}

/** Reads a job as the printer would: an error text for anything it cannot print. */
export function readJob(job: string, constants: JobConstants = VIRTUAL_CONSTANTS): PrintedEntry[] | string {
  const sizes = sizesOf(constants);
  const alignments = alignmentsOf(constants);
  let parsed: unknown;
  try {
    parsed = JSON.parse(job);
  } catch {
    return 'Print data is not valid JSON';
  }
  if (!Array.isArray(parsed)) return 'Print data must be an array of entries';
  const entries: PrintedEntry[] = [];
  for (const [index, item] of parsed.entries()) {
    const where = `Entry ${index + 1}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return `${where} is not an object`;
    const entry = item as Record<string, unknown>;
    if (entry.type === 'image') {
      if (typeof entry.url !== 'string' || entry.url === '') return `${where}: image without a url`;
      entries.push({ type: 'image', url: entry.url });
    } else if (entry.type === 'text') {
      const { content, size, align } = entry;
      if (typeof content !== 'string' && typeof content !== 'number') return `${where}: content must be text`;
      const knownSize = sizes.get(size);
      const knownAlign = alignments.get(align);
      if (knownSize === undefined) return `${where}: unknown size ${JSON.stringify(size)}`;
      if (knownAlign === undefined) return `${where}: unknown alignment ${JSON.stringify(align)}`;
      entries.push({ type: 'text', content: String(content), size: knownSize, align: knownAlign });
    } else {
      return `${where}: unknown type ${JSON.stringify(entry.type)}`;
    }
  }
  return entries;
}

export const virtualPrinter = {
  ...VIRTUAL_CONSTANTS,

  getPairedDevices(callback: PrinterCallback): void {
    requireCallback(callback);
    later(callback, VIRTUAL_CONSTANTS.STATUS_COMPLETED, JSON.stringify(devices));
  },

  printFromJSON(job: string, address: string, name: string, callback: PrinterCallback): void {
    // Wrong argument types fail at once, as a native call does.
    if (typeof job !== 'string') throw new TypeError('The print data must be a text');
    if (typeof address !== 'string') throw new TypeError('The address must be a text');
    requireCallback(callback);
    const device = devices.find((candidate) => candidate.address === address);
    if (!device) {
      later(callback, STATUS_FAILED, `Unable to connect to ${name}`);
      return;
    }
    const entries = readJob(job);
    if (typeof entries === 'string') {
      later(callback, STATUS_FAILED, entries);
      return;
    }
    setTimeout(() => {
      jobs = [...jobs, { name: device.name, address, json: job, entries }].slice(-KEPT_JOBS);
      listeners.forEach((listener) => listener());
      callback(VIRTUAL_CONSTANTS.STATUS_COMPLETED, 'Printed');
    }, 0);
  },

  launchBluetoothSettings(): void {
    settingsOpened += 1;
  },
};

/** Which devices the virtual printer offers as paired. */
export function setPairedDevices(list: readonly PairedDevice[]): void {
  devices = [...list];
}

/** The last jobs printed, oldest first. */
export function printedJobs(): readonly PrintedJob[] {
  return jobs;
}

export function bluetoothSettingsOpened(): number {
  return settingsOpened;
}

export function subscribeToJobs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function resetVirtualPrinter(): void {
  devices = [...DEFAULT_DEVICES];
  jobs = [];
  settingsOpened = 0;
  listeners.forEach((listener) => listener());
}
