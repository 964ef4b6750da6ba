import {
  bluetoothSettingsOpened,
  printedJobs,
  resetVirtualPrinter,
  setPairedDevices,
  STATUS_FAILED,
  subscribeToJobs,
  virtualPrinter,
  VIRTUAL_CONSTANTS as C,
} from './virtualPrinter';

/**
 * Turns a callback call into a promise and records whether the answer came before the call
 * returned. The flag flips only after the call is over, so a callback run inside it would report
 * sync as true.
 */
function answer(call: (callback: (status: unknown, data: unknown) => void) => void) {
  return new Promise<{ status: unknown; data: unknown; sync: boolean }>((resolve) => {
    let returned = false;
    call((status, data) => resolve({ status, data, sync: !returned }));
    returned = true;
  });
}

const counter = '00:11:22:33:44:01';
/**
 * Parameters are loosely typed so that the same helper can also build entries with a bad size or
 * alignment.
 */
const text = (content: unknown, size: unknown = C.FONT_NORMAL, align: unknown = C.ALIGN_LEFT) => ({
  type: 'text',
  content,
  size,
  align,
});

// Restores devices, jobs and the counter but leaves subscribers registered, and even notifies
// them, so a test that subscribes has to unsubscribe itself.
beforeEach(() => resetVirtualPrinter());

describe('virtual printer', () => {
  it('lists the two default devices, later rather than inside the call', async () => {
    const { status, data, sync } = await answer((cb) => virtualPrinter.getPairedDevices(cb));
    expect(sync).toBe(false);
    expect(status).toBe(C.STATUS_COMPLETED);
    expect(JSON.parse(data as string)).toEqual([
      { name: 'Counter printer', address: counter },
      { name: 'Backup printer', address: '00:11:22:33:44:02' },
    ]);
  });

  it('offers the two default devices from its first load, before any reset', async () => {
    let fresh: typeof virtualPrinter | undefined;
    // The reset before each test would hide a wrong starting list, so a second copy of the module
    // is loaded with its own untouched state.
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./virtualPrinter')>('./virtualPrinter').virtualPrinter;
    });
    const { data } = await answer((cb) => fresh!.getPairedDevices(cb));
    expect(JSON.parse(data as string).map((device: { address: string }) => device.address)).toEqual([counter, '00:11:22:33:44:02']);
  });

  it('lists the devices it is given, none included', async () => {
    setPairedDevices([]);
    // An empty list is still answered as JSON text, so a caller can parse the result without a
    // special case.
    expect((await answer((cb) => virtualPrinter.getPairedDevices(cb))).data).toBe('[]');
  });

  it('prints a valid job and keeps it, numbers and images included', async () => {
    const job = JSON.stringify([
      { type: 'image', url: 'http://service.test/logo.png' },
      text('\nSerial No : '),
      text(12345, C.FONT_BOLD_AND_LARGE_SIZE, C.ALIGN_CENTER),
    ]);
    const result = await answer((cb) => virtualPrinter.printFromJSON(job, counter, 'Counter printer', cb));
    expect(result).toMatchObject({ status: C.STATUS_COMPLETED, sync: false });
    // The job is kept twice over: the JSON exactly as received, and the entries as read, with the
    // number 12345 turned into text and the long constants into short size and alignment names.
    expect(printedJobs()).toEqual([
      {
        name: 'Counter printer',
        address: counter,
        json: job,
        entries: [
          { type: 'image', url: 'http://service.test/logo.png' },
          { type: 'text', content: '\nSerial No : ', size: 'normal', align: 'left' },
          { type: 'text', content: '12345', size: 'large', align: 'center' },
        ],
      },
    ]);
  });

  // Entries are numbered from 1 in the messages. Reading stops at the first bad entry and refuses
  // the whole job, so in the unknown size case the valid first entry is not printed either.
  it.each([
    { name: 'not JSON', job: '[{"type":', error: 'Print data is not valid JSON' },
    { name: 'not an array', job: JSON.stringify({ type: 'text' }), error: 'Print data must be an array of entries' },
    { name: 'unknown type', job: JSON.stringify([{ type: 'barcode', content: '1' }]), error: 'Entry 1: unknown type "barcode"' },
    { name: 'unknown size', job: JSON.stringify([text('a'), text('b', 'HUGE')]), error: 'Entry 2: unknown size "HUGE"' },
    { name: 'unknown alignment', job: JSON.stringify([text('a', C.FONT_NORMAL, 'ALIGN_MIDDLE')]), error: 'Entry 1: unknown alignment "ALIGN_MIDDLE"' },
    { name: 'content missing', job: JSON.stringify([{ type: 'text', size: C.FONT_NORMAL, align: C.ALIGN_LEFT }]), error: 'Entry 1: content must be text' },
    { name: 'image without url', job: JSON.stringify([{ type: 'image', url: '' }]), error: 'Entry 1: image without a url' },
    { name: 'an entry that is not an object', job: '["text"]', error: 'Entry 1 is not an object' },
    { name: 'an entry that is null', job: '[null]', error: 'Entry 1 is not an object' },
  ])('answers an error for a job that is $name, and prints nothing', async ({ job, error }) => {
    const result = await answer((cb) => virtualPrinter.printFromJSON(job, counter, 'Counter printer', cb));
    expect(result).toEqual({ status: STATUS_FAILED, data: error, sync: false });
    expect(printedJobs()).toEqual([]);
  });

  it('answers an error for a device that is not paired', async () => {
    // An empty array is a valid job, so the refusal can come only from the address. The message
    // uses the name the caller passed, as no paired device was found to supply one.
    const result = await answer((cb) => virtualPrinter.printFromJSON('[]', 'AA:BB', 'Kitchen', cb));
    expect(result).toMatchObject({ status: STATUS_FAILED, data: 'Unable to connect to Kitchen' });
  });

  it('fails at once when handed a job that is not text, like a native call', () => {
    expect(() => virtualPrinter.printFromJSON([] as unknown as string, counter, 'x', () => undefined)).toThrow(TypeError);
  });

  const noCallback = undefined as unknown as () => void;
  // Arguments are checked in the order job, address, callback. Each case keeps the others valid,
  // so the message shows that the intended check was the one that fired.
  it.each([
    { case: 'a listing without a callback', call: () => virtualPrinter.getPairedDevices(noCallback), message: /callback/ },
    { case: 'a job that is not text', call: () => virtualPrinter.printFromJSON(7 as unknown as string, counter, 'x', () => undefined), message: /print data/ },
    { case: 'an address that is not text', call: () => virtualPrinter.printFromJSON('[]', null as unknown as string, 'x', () => undefined), message: /address/ },
    { case: 'a print without a callback', call: () => virtualPrinter.printFromJSON('[]', counter, 'x', noCallback), message: /callback/ },
  ])('throws for $case inside the call, and prints nothing', async ({ call, message }) => {
    expect(call).toThrow(TypeError);
    expect(call).toThrow(message);
    // Printing finishes on a timer, so checking at once would find no jobs even if one had been
    // queued. The short wait gives such a job time to land.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(printedJobs()).toEqual([]);
  });

  it('tells a subscriber of each printed job until it unsubscribes', async () => {
    const seen: number[] = [];
    // The job is stored before subscribers are told, so the first call already sees a count of 1.
    // The third print comes after unsubscribing and is kept without being reported.
    const unsubscribe = subscribeToJobs(() => seen.push(printedJobs().length));
    const print = () => answer((cb) => virtualPrinter.printFromJSON(JSON.stringify([text('x')]), counter, 'Counter printer', cb));
    await print();
    await print();
    unsubscribe();
    await print();
    expect(seen).toEqual([1, 2]);
    expect(printedJobs()).toHaveLength(3);
  });

  it('keeps only the last five jobs', async () => {
    // Awaiting each print fixes the order of the jobs. With seven printed and five kept, the
    // oldest two drop out and 3 to 7 remain, oldest first.
    for (let n = 1; n <= 7; n += 1) {
      const job = JSON.stringify([text(`job ${n}`)]);
      await answer((cb) => virtualPrinter.printFromJSON(job, counter, 'Counter printer', cb));
    }
    expect(printedJobs().map((job) => JSON.parse(job.json)[0].content)).toEqual(['job 3', 'job 4', 'job 5', 'job 6', 'job 7']);
  });

  it('counts the openings of the Bluetooth settings', () => {
    virtualPrinter.launchBluetoothSettings();
    // Opening the settings takes no callback and counts immediately, so there is nothing to await.
    expect(bluetoothSettingsOpened()).toBe(1);
  });
});
