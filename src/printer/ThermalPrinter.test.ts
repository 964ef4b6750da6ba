// A phone build without the printer module: the bridge must answer every print with an error.
import { Linking, PermissionsAndroid } from 'react-native';

/**
 * A type-only import is erased before the tests run, so naming the bridge here does not load it
 * outside an isolated registry.
 */
type Bridge = typeof import('./ThermalPrinter');

function loadBridgeWithoutModule(): Bridge {
  let bridge: Bridge | undefined;
  // ThermalPrinter.ts picks its printer while it loads, so a cached copy would keep an earlier
  // choice. The isolated registry makes it load afresh.
  jest.isolateModules(() => {
    // The tests' own virtual printer stands aside, as on a phone.
    jest.unmock('./fallbackPrinter');
    bridge = jest.requireActual<Bridge>('./ThermalPrinter');
  });
  return bridge!;
}

/** A phone build with the module registered, as Expo registers it; the registration is taken back after. */
function loadBridgeWithModule(): { bridge: Bridge; phone: typeof import('../../test/printer') } {
  let loaded: { bridge: Bridge; phone: typeof import('../../test/printer') } | undefined;
  // "Nearby devices" granted; the isolated bridge asks the React Native this file imports.
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  jest.isolateModules(() => {
    const phone = jest.requireActual<typeof import('../../test/printer')>('../../test/printer');
    // The order matters: the test phone is loaded and reset before the bridge, whose loading looks
    // the module up.
    phone.resetNativePrinter();
    loaded = { phone, bridge: jest.requireActual<Bridge>('./ThermalPrinter') };
  });
  // The bridge took hold of the module while loading, so removing the entry does not change it.
  // Left in place, the entry would be found by a later load that is meant to have no module.
  delete (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ThermalPrinter;
  return loaded!;
}

/**
 * Turns a callback-style call into a promise of its [status, data] pair. A call that never answers
 * leaves the promise pending until the test times out, and a second answer would be ignored.
 */
const answerOf = (call: (callback: (status: unknown, data: unknown) => void) => void) =>
  new Promise<[unknown, unknown]>((resolve) => call((status, data) => resolve([status, data])));

describe('bridge on a phone without the printer module', () => {
  it('finds no module, lists no device and reports no print', async () => {
    const bridge = loadBridgeWithoutModule();
    expect(bridge.usesNativePrinter).toBe(false);
    const listed = await answerOf((callback) => bridge.getPairedDevices(callback));
    const printed = await answerOf((callback) =>
      bridge.printFromJSON(JSON.stringify([{ type: 'text', content: 'x', size: bridge.FONT_NORMAL, align: bridge.ALIGN_LEFT }]), 'AA:BB:CC:00:00:01', 'Printer', callback),
    );
    for (const [status, data] of [listed, printed]) {
      // The status is compared with the constant of the same loaded bridge, since its value comes
      // from the printer that was chosen.
      expect(status).not.toBe(bridge.STATUS_COMPLETED);
      expect(data).toBe('Printing is not available on this phone. Share the card instead.');
    }
  });

  it('still opens the Bluetooth settings, through the system', () => {
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    loadBridgeWithoutModule().launchBluetoothSettings();
    expect(sendIntent).toHaveBeenCalledWith('android.settings.BLUETOOTH_SETTINGS');
  });
});

describe('bridge on a phone with the printer module', () => {
  it('says so and sends the receipt to the module', async () => {
    const { bridge, phone } = loadBridgeWithModule();
    expect(bridge.usesNativePrinter).toBe(true);
    const printed = await answerOf((callback) =>
      bridge.printFromJSON(JSON.stringify([{ type: 'text', content: 'x', size: bridge.FONT_NORMAL, align: bridge.ALIGN_LEFT }]), phone.PAIRED[0].address, 'Printer', callback),
    );
    expect(printed).toEqual([bridge.STATUS_COMPLETED, 'Printed']);
    expect(phone.nativeModule.write).toHaveBeenCalledTimes(1);
    expect(phone.nativeModule.write.mock.calls[0][0]).toBe(phone.PAIRED[0].address);
  });
});
