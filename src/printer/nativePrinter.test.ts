/*
 * Drives the bridge that nativePrinter builds over a mocked native module and checks the status
 * and data its callback receives, or the TypeError it throws. Two helpers turn a callback answer
 * into a promise of that pair, with the permission answer injected instead of asked from the
 * phone. The failure cases follow the order in which a print gives up: unreadable job, bad
 * address, permission, Bluetooth, drawing, then the write. Most of them also count calls on the
 * mock, since an answer alone would not show whether bytes went out.
 */
import { http, HttpResponse } from 'msw';

import { nativeError, nativeModule, PAIRED, resetNativePrinter } from '../../test/printer';
import { server } from '../../test/server';
import type { BluetoothPermission } from '../platform/device';
import {
  nativePrinter,
  PRINTER_TEXTS,
  STATUS_PERMISSION_REFUSED_FOR_GOOD,
  STATUS_PRINTED_WITHOUT_PICTURE,
  STATUS_UNCONFIRMED,
} from './nativePrinter';
import { STATUS_FAILED } from './virtualPrinter';
import { tr } from '../i18n/i18n';

/**
 * The entry is valid, so a test that prints this job fails or succeeds only through what it
 * arranges elsewhere. The picture test also takes its first entry to build a longer job.
 */
const GOOD_JOB = JSON.stringify([{ type: 'text', content: 'Hello\n', size: 'FONT_NORMAL', align: 'ALIGN_LEFT' }]);

/**
 * The promise resolves with whatever the callback gets, failures included, so tests compare
 * statuses and never catch a rejection. The name "Shop printer" is fixed here because the expected
 * failure texts are built with it.
 */
function printAnswer(job: string, address: string, grant: BluetoothPermission = 'granted'): Promise<[unknown, unknown]> {
  const bridge = nativePrinter(nativeModule, async () => grant);
  return new Promise((resolve) => bridge.printFromJSON(job, address, 'Shop printer', (status, data) => resolve([status, data])));
}

/**
 * A listing has no printer name to pass, so its failure texts are made with an empty one.
 */
function listAnswer(grant: BluetoothPermission = 'granted'): Promise<[unknown, unknown]> {
  const bridge = nativePrinter(nativeModule, async () => grant);
  return new Promise((resolve) => bridge.getPairedDevices((status, data) => resolve([status, data])));
}

beforeEach(resetNativePrinter);

describe('print jobs the printer cannot take', () => {
  // print reads the job before it tests the address, so the bad jobs carry a good address and the
  // bad addresses a good job: each row can fail for one reason only. An address needs exactly six
  // pairs; five fall short, and a seventh fails because the pattern is anchored at both ends.
  it.each([
    { case: 'not JSON', job: '{', address: PAIRED[0].address, message: /not valid JSON/ },
    { case: 'an unknown entry type', job: '[{"type":"video","url":"x"}]', address: PAIRED[0].address, message: /type/ },
    {
      case: 'an unknown size',
      job: '[{"type":"text","content":"a","size":"HUGE","align":"ALIGN_LEFT"}]',
      address: PAIRED[0].address,
      message: /size/,
    },
    {
      case: 'an unknown alignment',
      job: '[{"type":"text","content":"a","size":"FONT_NORMAL","align":"MIDDLE"}]',
      address: PAIRED[0].address,
      message: /align/,
    },
    { case: 'an empty address', job: GOOD_JOB, address: '', message: /no valid Bluetooth address/ },
    { case: 'a malformed address', job: GOOD_JOB, address: 'AA:BB:CC:00:00', message: /no valid Bluetooth address/ },
    { case: 'an address with a seventh part', job: GOOD_JOB, address: 'AA:BB:CC:00:00:01:02', message: /no valid Bluetooth address/ },
  ])('answers $case with a message and writes nothing', async ({ job, address, message }) => {
    const [status, data] = await printAnswer(job, address);
    expect(status).toBe(STATUS_FAILED);
    expect(String(data)).toMatch(message);
    expect(nativeModule.write).not.toHaveBeenCalled();
  });

  // ERR_RENDER has no entry in the table of failure texts, so the general text is expected.
  // Comparing the whole answer proves that the digits of the line do not leak into it.
  it('answers a line the phone cannot draw without quoting the line, and writes nothing', async () => {
    nativeModule.renderTextLine.mockRejectedValueOnce(nativeError('ERR_RENDER'));
    // Arabic letters are outside printable ASCII, so the line has to be drawn and reaches the
    // rejecting renderTextLine.
    const job = JSON.stringify([{ type: 'text', content: 'مفتاح 1234-5678', size: 'FONT_NORMAL', align: 'ALIGN_LEFT' }]);
    const [status, data] = await printAnswer(job, PAIRED[0].address);
    expect([status, data]).toEqual([STATUS_FAILED, tr(PRINTER_TEXTS.failed)]);
    expect(nativeModule.write).not.toHaveBeenCalled();
  });

  // Permission is checked before the Bluetooth state, and both before the receipt is built. Unlike
  // a listing, a print with Bluetooth off does not show the system prompt. Only a refusal for good
  // has its own status.
  it.each([
    { case: 'permission refused', arrange: () => undefined, grant: 'denied', status: STATUS_FAILED, text: tr(PRINTER_TEXTS.permission) },
    {
      case: 'permission refused for good',
      arrange: () => undefined,
      grant: 'refusedForGood',
      status: STATUS_PERMISSION_REFUSED_FOR_GOOD,
      text: tr(PRINTER_TEXTS.permissionForGood),
    },
    {
      case: 'Bluetooth off',
      arrange: () => nativeModule.isBluetoothEnabled.mockReturnValue(false),
      grant: 'granted',
      status: STATUS_FAILED,
      text: tr(PRINTER_TEXTS.bluetoothOff),
    },
  ] as const)('answers a print with $case before any byte goes out', async ({ arrange, grant, status, text }) => {
    arrange();
    expect(await printAnswer(GOOD_JOB, PAIRED[0].address, grant)).toEqual([status, text]);
    expect(nativeModule.write).not.toHaveBeenCalled();
  });

  // Known codes map to their own text, some of them naming the printer. The last five rows all end
  // in the general text: an unknown code is not in the map, and a missing code, a string, null or
  // undefined gives no code to look up. The null row matters because typeof null is "object", so
  // codeOf must test for it before reading a property.
  it.each([
    { case: 'no connection', error: nativeError('ERR_CONNECT'), text: PRINTER_TEXTS.connect('Shop printer') },
    { case: 'a connection lost mid-job', error: nativeError('ERR_WRITE'), text: PRINTER_TEXTS.broken('Shop printer') },
    { case: 'no paper', error: nativeError('ERR_PAPER_OUT'), text: PRINTER_TEXTS.paperOut('Shop printer') },
    { case: 'Bluetooth switched off meanwhile', error: nativeError('ERR_BLUETOOTH_OFF'), text: tr(PRINTER_TEXTS.bluetoothOff) },
    { case: 'an unknown code', error: nativeError('ERR_SOMETHING_NEW'), text: tr(PRINTER_TEXTS.failed) },
    { case: 'an error without a code', error: new Error('write 1111-2222 failed'), text: tr(PRINTER_TEXTS.failed) },
    { case: 'a bare text', error: 'boom', text: tr(PRINTER_TEXTS.failed) },
    { case: 'null', error: null, text: tr(PRINTER_TEXTS.failed) },
    { case: 'nothing at all', error: undefined, text: tr(PRINTER_TEXTS.failed) },
  ])('answers a write that fails with $case in the shopkeeper\'s words, never as printed', async ({ error, text }) => {
    nativeModule.write.mockImplementationOnce(() => Promise.reject(error));
    expect(await printAnswer(GOOD_JOB, PAIRED[0].address)).toEqual([STATUS_FAILED, text]);
  });

  // This is the one code for which the catch in print picks a status other than STATUS_FAILED,
  // because the paper may already be out.
  it('answers a job the printer did not confirm as its own outcome, never as printed', async () => {
    nativeModule.write.mockImplementationOnce(() => Promise.reject(nativeError('ERR_UNCONFIRMED')));
    expect(await printAnswer(GOOD_JOB, PAIRED[0].address)).toEqual([STATUS_UNCONFIRMED, tr(PRINTER_TEXTS.unconfirmed)]);
    // Pins the wording itself; the line above would pass with any text, since both sides use the
    // same constant.
    expect(tr(PRINTER_TEXTS.unconfirmed)).toBe('Not confirmed: check the paper before printing again');
  });

  it('answers STATUS_COMPLETED only after the write resolved', async () => {
    let finish: (count: number) => void = () => undefined;
    // Keeps the write pending and hands its resolve function to the test, which then decides when
    // the printer is done.
    nativeModule.write.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    let answered: unknown[] | null = null;
    const bridge = nativePrinter(nativeModule, async () => 'granted' as const);
    bridge.printFromJSON(GOOD_JOB, PAIRED[0].address, 'Shop printer', (...answer) => (answered = answer));
    // Gives the permission, receipt and write steps time to run, so the null below means the
    // answer waits for the write and not that the job has yet to start.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(nativeModule.write).toHaveBeenCalledTimes(1);
    expect(answered).toBeNull();
    finish(12);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toEqual(['STATUS_COMPLETED', 'Printed']);
  });
});

describe('a print whose picture cannot be had', () => {
  it('prints the rest and says the picture was left out, not plainly printed', async () => {
    const logo = 'http://service.test/missing-logo.png';
    server.use(http.get(logo, () => new HttpResponse(null, { status: 404 })));
    // The picture comes first and the text second, so the single write shows that a failed picture
    // does not stop what follows it.
    const job = JSON.stringify([{ type: 'image', url: logo }, JSON.parse(GOOD_JOB)[0]]);
    expect(await printAnswer(job, PAIRED[0].address)).toEqual([STATUS_PRINTED_WITHOUT_PICTURE, tr(PRINTER_TEXTS.pictureLeftOut)]);
    expect(nativeModule.write).toHaveBeenCalledTimes(1);
  });
});

describe('calls a native module would refuse at once', () => {
  const bridge = () => nativePrinter(nativeModule, async () => 'granted' as const);
  const noCallback = undefined as unknown as () => void;

  it.each([
    { case: 'a listing without a callback', call: () => bridge().getPairedDevices(noCallback), message: /callback/ },
    { case: 'a job that is not text', call: () => bridge().printFromJSON([] as unknown as string, PAIRED[0].address, 'x', () => undefined), message: /print data/ },
    { case: 'an address that is not text', call: () => bridge().printFromJSON(GOOD_JOB, null as unknown as string, 'x', () => undefined), message: /address/ },
    { case: 'a print without a callback', call: () => bridge().printFromJSON(GOOD_JOB, PAIRED[0].address, 'x', noCallback), message: /callback/ },
  ])('throws for $case inside the call, and writes nothing', async ({ call, message }) => {
    // Each toThrow runs the call again, so it happens twice; both times the argument check throws
    // before any asynchronous work starts.
    expect(call).toThrow(TypeError);
    expect(call).toThrow(message);
    // Work started by mistake would reach the module only later, so the counts are read after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(nativeModule.write).not.toHaveBeenCalled();
    expect(nativeModule.getBondedDevices).not.toHaveBeenCalled();
  });
});

describe('the paired device list', () => {
  it('lists only the name and address of each paired device', async () => {
    // The cast lets the extra property past the type check; the bridge must drop it, as it copies
    // only name and address.
    nativeModule.getBondedDevices.mockResolvedValueOnce([{ ...PAIRED[0], extra: 'x' } as (typeof PAIRED)[0]]);
    const [status, data] = await listAnswer();
    expect(status).toBe('STATUS_COMPLETED');
    expect(JSON.parse(String(data))).toEqual([PAIRED[0]]);
  });

  // "asked" is how often the module is asked for its devices: a refusal ends the listing before
  // that, while the missing adapter is reported by that very call.
  it.each([
    { case: 'the permission is refused', grant: 'denied', arrange: () => undefined, status: STATUS_FAILED, text: tr(PRINTER_TEXTS.permission), asked: 0 },
    {
      case: 'the permission is refused for good',
      grant: 'refusedForGood',
      arrange: () => undefined,
      status: STATUS_PERMISSION_REFUSED_FOR_GOOD,
      text: tr(PRINTER_TEXTS.permissionForGood),
      asked: 0,
    },
    {
      case: 'the module finds no Bluetooth',
      grant: 'granted',
      arrange: () => nativeModule.getBondedDevices.mockRejectedValueOnce(nativeError('ERR_NO_BLUETOOTH')),
      status: STATUS_FAILED,
      text: tr(PRINTER_TEXTS.noBluetooth),
      asked: 1,
    },
  ] as const)('answers a listing where $case with its reason, and lists nothing', async ({ grant, arrange, status, text, asked }) => {
    arrange();
    expect(await listAnswer(grant)).toEqual([status, text]);
    expect(nativeModule.getBondedDevices).toHaveBeenCalledTimes(asked);
  });

  // Switching on does not continue the listing: it ends with STATUS_FAILED and BT_TURNED_ON as
  // data, and the devices come with the next request.
  it('answers BT_TURNED_ON once the user switches Bluetooth on at the prompt', async () => {
    nativeModule.isBluetoothEnabled.mockReturnValueOnce(false);
    expect(await listAnswer()).toEqual([STATUS_FAILED, 'BT_TURNED_ON']);
    expect(nativeModule.requestBluetoothOn).toHaveBeenCalledTimes(1);
    expect(nativeModule.getBondedDevices).not.toHaveBeenCalled();
  });
});

describe('the Bluetooth settings', () => {
  it('are opened by the module', () => {
    nativePrinter(nativeModule, async () => 'granted' as const).launchBluetoothSettings();
    expect(nativeModule.openBluetoothSettings).toHaveBeenCalledTimes(1);
  });
});
