import { nativeError, nativeModule, PAIRED, resetNativePrinter } from '../../test/printer';
import { nativePrinter, PRINTER_TEXTS } from './nativePrinter';
import { STATUS_FAILED } from './virtualPrinter';
import { tr } from '../service/i18n';

const GOOD_JOB = JSON.stringify([{ type: 'text', content: 'Hello\n', size: 'FONT_NORMAL', align: 'ALIGN_LEFT' }]);

function printAnswer(job: string, address: string, grant = true): Promise<[unknown, unknown]> {
  const bridge = nativePrinter(nativeModule, async () => grant);
  return new Promise((resolve) => bridge.printFromJSON(job, address, 'Shop printer', (status, data) => resolve([status, data])));
}

function listAnswer(grant = true): Promise<[unknown, unknown]> {
  const bridge = nativePrinter(nativeModule, async () => grant);
  return new Promise((resolve) => bridge.getPairedDevices((status, data) => resolve([status, data])));
}

beforeEach(resetNativePrinter);

describe('print jobs the printer cannot take', () => {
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
  ])('answers $case with a message and writes nothing', async ({ job, address, message }) => {
    const [status, data] = await printAnswer(job, address);
    expect(status).toBe(STATUS_FAILED);
    expect(String(data)).toMatch(message);
    expect(nativeModule.write).not.toHaveBeenCalled();
  });

  it('answers a line the phone cannot draw without quoting the line, and writes nothing', async () => {
    nativeModule.renderTextLine.mockRejectedValueOnce(nativeError('ERR_RENDER'));
    const job = JSON.stringify([{ type: 'text', content: 'مفتاح 1234-5678', size: 'FONT_NORMAL', align: 'ALIGN_LEFT' }]);
    const [status, data] = await printAnswer(job, PAIRED[0].address);
    expect([status, data]).toEqual([STATUS_FAILED, tr(PRINTER_TEXTS.failed)]);
    expect(nativeModule.write).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'permission refused', arrange: () => undefined, grant: false, text: tr(PRINTER_TEXTS.permission) },
    { case: 'Bluetooth off', arrange: () => nativeModule.isBluetoothEnabled.mockReturnValue(false), grant: true, text: tr(PRINTER_TEXTS.bluetoothOff) },
  ])('answers a print with $case before any byte goes out', async ({ arrange, grant, text }) => {
    arrange();
    expect(await printAnswer(GOOD_JOB, PAIRED[0].address, grant)).toEqual([STATUS_FAILED, text]);
    expect(nativeModule.write).not.toHaveBeenCalled();
  });

  it('answers STATUS_COMPLETED only after the write resolved', async () => {
    let finish: (count: number) => void = () => undefined;
    nativeModule.write.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    let answered: unknown[] | null = null;
    const bridge = nativePrinter(nativeModule, async () => true);
    bridge.printFromJSON(GOOD_JOB, PAIRED[0].address, 'Shop printer', (...answer) => (answered = answer));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(nativeModule.write).toHaveBeenCalledTimes(1);
    expect(answered).toBeNull();
    finish(12);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toEqual(['STATUS_COMPLETED', 'Printed']);
  });
});

describe('the paired device list', () => {
  it('lists only the name and address of each paired device', async () => {
    nativeModule.getBondedDevices.mockResolvedValueOnce([{ ...PAIRED[0], extra: 'x' } as (typeof PAIRED)[0]]);
    const [status, data] = await listAnswer();
    expect(status).toBe('STATUS_COMPLETED');
    expect(JSON.parse(String(data))).toEqual([PAIRED[0]]);
  });

  it('answers BT_TURNED_ON once the user switches Bluetooth on at the prompt', async () => {
    nativeModule.isBluetoothEnabled.mockReturnValueOnce(false);
    expect(await listAnswer()).toEqual([STATUS_FAILED, 'BT_TURNED_ON']);
    expect(nativeModule.requestBluetoothOn).toHaveBeenCalledTimes(1);
    expect(nativeModule.getBondedDevices).not.toHaveBeenCalled();
  });
});
