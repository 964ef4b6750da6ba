import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useEffect, useRef } from 'react';

import { offerAppSettings } from '../../platform/appSettings';
import { openLink, phoneRegion, shareText } from '../../platform/device';
import { alert, toast } from '../../platform/dialogs';
import { whenIdle } from '../../platform/idle';
import type { PrintEntry } from '../../printer/printJobs';
import { whatsappUrl } from '../../printer/shareMessages';
import type { PairedDevice, PrinterCallback } from '../../printer/ThermalPrinter';
import { asRecords, shown } from '../../service/answers';
import { tr } from '../../i18n/i18n';
import { readPrintAfterBuying } from '../../service/printAfterBuying';
import { readRememberedPrinter, rememberPrinter, type RememberedPrinter } from '../../service/session';
import {
  CONNECTING_TO_PRINTER,
  EXCEPTION,
  PRINTED,
  PRINTER_NOT_REMEMBERED,
  PRINTER_TEXTS,
  PRINTING,
  REMEMBERED_PRINTER_GONE,
  SHARE_SHEET_FAILED,
  STILL_CONNECTING,
  WAITING_FOR_PICTURE,
} from '../../i18n/texts';
import { useScreenState } from '../useScreenState';

export interface ReceiptState {
  loaded: boolean;
  isModalVisible: boolean;
  paired_devices: PairedDevice[];
  print_data: string;
  isWhatsappModalVisible: boolean;
  number: string;
  /** "Always use this printer" is ticked in the open device dialog. */
  alwaysUse: boolean;
  /** While a print runs: what the loading layer says about it. */
  printing: string | null;
}

const initialState: ReceiptState = {
  loaded: true,
  isModalVisible: false,
  paired_devices: [],
  print_data: '',
  isWhatsappModalVisible: false,
  number: '',
  alwaysUse: false,
  printing: null,
};

/**
 * A printer that is off takes the module's whole connect deadline (10 s) to fail; after this long
 * the shopkeeper is told it is still trying rather than left guessing. A long receipt with its
 * picture takes about 5 s on a printer that is on, so the notice comes after that.
 */
export const STILL_TRYING_MS = 7_000;
/**
 * The module answers every print within its own deadlines. This only keeps the screen from
 * waiting for ever should an answer be lost on the bridge.
 */
export const NO_ANSWER_MS = 90_000;

interface Sources {
  buildJob(): PrintEntry[];
  buildMessage(): string;
  connectingNotice: MessageDescriptor | null;
  /** A purchase just made: it prints at once when the shop asked for that and a printer is remembered. */
  purchase?: string;
}

/**
 * Purchases that printed, or began to, on their own: a screen built again for one of them (a
 * remount, a second visit) does not print it twice. Memory only, and only the last few.
 */
const printedOnTheirOwn: number[] = [];
export const KEPT_PURCHASES = 20;

// A purchase is told by its card's serial, which must not outlive the screen: only a digest is kept.
function digest(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

function claimPrintOnItsOwn(purchase: string): boolean {
  const seen = digest(purchase);
  if (printedOnTheirOwn.includes(seen)) return false;
  printedOnTheirOwn.push(seen);
  if (printedOnTheirOwn.length > KEPT_PURCHASES) printedOnTheirOwn.shift();
  return true;
}

// The printer's code and the number rules are most of this screen's code, and only a print or a
// shared message needs them: they are evaluated once the card is drawn, not before its first frame.
type Printer = typeof import('../../printer/ThermalPrinter');
type NativePrinter = typeof import('../../printer/nativePrinter');
type PhoneNumbers = typeof import('../../printer/phoneNumber');
/* eslint-disable @typescript-eslint/no-require-imports */
const printer = (): Printer => require('../../printer/ThermalPrinter') as Printer;
const nativePrinter = (): NativePrinter => require('../../printer/nativePrinter') as NativePrinter;
const phoneNumbers = (): PhoneNumbers => require('../../printer/phoneNumber') as PhoneNumbers;
/* eslint-enable @typescript-eslint/no-require-imports */
const loadDeviceCode = () => [printer(), nativePrinter(), phoneNumbers()];

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : shown(error);
}

const DEVICE_LIST_UNREADABLE = msg`The paired device list could not be read`;

/** A failed answer of the printer: its message, with the way to the app's settings where only they can help. */
function showFailure(status: unknown, message: unknown): void {
  if (status === nativePrinter().STATUS_PERMISSION_REFUSED_FOR_GOOD) offerAppSettings(shown(message));
  else alert(shown(message));
}

function readDevices(data: unknown): PairedDevice[] {
  const list: unknown = JSON.parse(shown(data));
  if (!Array.isArray(list)) throw new Error(tr(DEVICE_LIST_UNREADABLE));
  return asRecords(list).map((device) => ({ name: shown(device.name), address: shown(device.address) }));
}

/** Printing and sharing of a receipt: every call to the printer and the messenger goes through here. */
export function useReceiptDevice({ buildJob, buildMessage, connectingNotice, purchase }: Sources) {
  const [state, update] = useScreenState<ReceiptState>(initialState);

  // The dialog opens with the box unticked each time: remembering is a choice made for one tap.
  const openDeviceDialog = (paired_devices?: PairedDevice[]) =>
    update({ ...(paired_devices && { paired_devices }), isModalVisible: true, alwaysUse: false, loaded: true });

  // One print at a time per screen: the loading layer covers "Print" until the answer, and this
  // catches a second tap that lands before the layer is drawn.
  const running = useRef<{ finish(): boolean; stopTimers(): void } | null>(null);
  // A screen closed mid-print keeps no timers; the print's answer is still applied, harmlessly.
  useEffect(() => () => running.current?.stopTimers(), []);
  useEffect(
    () =>
      whenIdle(() => {
        loadDeviceCode();
        // The receipt's picture is fetched now, so a print seldom waits for it.
        try {
          printer().preparePictures(JSON.stringify(buildJob()));
        } catch {
          // A job that cannot be built says so when "Print" is pressed.
        }
      }),
    // Once per screen: the parameters of a receipt screen do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // From "Print" until the printer list is read: a second list then would take the loading layer
  // down under the print the first one started.
  const listing = useRef(false);
  // Any print on this screen, asked for or on its own, means the purchase needs no print on its own.
  const printAsked = useRef(false);

  /**
   * Hands the job to the printer with the loading layer up until it answers; false when a print
   * is already running. Throws what the bridge throws at once, with the layer down again.
   */
  const startPrint = (job: string, device: PairedDevice, notice: string, onAnswer: PrinterCallback): boolean => {
    if (running.current) return false;
    let stillTrying: ReturnType<typeof setTimeout> | undefined;
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const run = {
      stopTimers() {
        clearTimeout(stillTrying);
        clearTimeout(giveUp);
      },
      finish() {
        if (running.current !== run) return false;
        running.current = null;
        run.stopTimers();
        update({ loaded: true, printing: null });
        return true;
      },
    };
    running.current = run;
    // Nothing goes to the printer before the picture came (or was given up): until then the wait is the picture's.
    const startStillTrying = () => {
      if (running.current !== run) return;
      stillTrying = setTimeout(() => {
        if (running.current === run) update({ printing: STILL_CONNECTING(device.name) });
      }, STILL_TRYING_MS);
    };
    const picture = printer().picturesArriving(job);
    if (picture) {
      update({ loaded: false, printing: tr(WAITING_FOR_PICTURE) });
      void picture.then(() => {
        if (running.current !== run) return;
        update({ printing: notice });
        startStillTrying();
      });
    } else {
      update({ loaded: false, printing: notice });
      startStillTrying();
    }
    giveUp = setTimeout(() => {
      if (run.finish()) alert(PRINTER_TEXTS.noResult);
    }, NO_ANSWER_MS);
    try {
      printer().printFromJSON(job, device.address, device.name, (status, message) => {
        if (run.finish()) onAnswer(status, message);
      });
    } catch (error) {
      run.finish();
      throw error;
    }
    return true;
  };

  const printCallback = (status: unknown, message: unknown) => {
    if (status === printer().STATUS_COMPLETED) toast(PRINTED);
    else showFailure(status, message);
  };

  // A failed print on the remembered printer offers the others; one that went out without its
  // picture did print, and one the printer did not confirm may have, so neither offers anything
  // that would print the card twice. No other printer helps while Bluetooth is refused for good.
  const rememberedPrintCallback = (status: unknown, message: unknown) => {
    if (status === printer().STATUS_COMPLETED) {
      toast(PRINTED);
      return;
    }
    showFailure(status, message);
    const { STATUS_PRINTED_WITHOUT_PICTURE, STATUS_UNCONFIRMED, STATUS_PERMISSION_REFUSED_FOR_GOOD } = nativePrinter();
    const noOtherPrinter = new Set<unknown>([STATUS_PRINTED_WITHOUT_PICTURE, STATUS_UNCONFIRMED, STATUS_PERMISSION_REFUSED_FOR_GOOD]);
    if (!noOtherPrinter.has(status)) openDeviceDialog();
  };

  const printOnRemembered = (job: string, device: PairedDevice) => {
    try {
      startPrint(job, device, tr(connectingNotice ?? CONNECTING_TO_PRINTER), rememberedPrintCallback);
    } catch (error) {
      alert(tr(EXCEPTION) + messageOf(error));
      openDeviceDialog();
    }
  };

  const getPrinterList = (status: unknown, data: unknown, job: string, remembered: RememberedPrinter | null) => {
    listing.current = false;
    if (status === printer().STATUS_COMPLETED) {
      let devices: PairedDevice[];
      try {
        devices = readDevices(data);
      } catch (error) {
        alert(messageOf(error));
        update({ loaded: true });
        return;
      }
      const stillPaired = remembered && devices.find((device) => device.address === remembered.address);
      if (stillPaired) {
        update({ paired_devices: devices, loaded: true });
        printOnRemembered(job, stillPaired);
        return;
      }
      if (remembered) toast(REMEMBERED_PRINTER_GONE(remembered.name), 'long');
      openDeviceDialog(devices);
      return;
    }
    if (data !== printer().BT_TURNED_ON) showFailure(status, data);
    update({ loaded: true });
  };

  const goToListDevices = () => {
    if (running.current || listing.current) return;
    listing.current = true;
    printAsked.current = true;
    update({ loaded: false });
    let job: string;
    try {
      job = JSON.stringify(buildJob());
    } catch (error) {
      listing.current = false;
      alert(messageOf(error));
      update({ loaded: true });
      return;
    }
    update({ print_data: job });
    // The remembered printer is read afresh each time: it may have been forgotten meanwhile.
    void readRememberedPrinter().then((remembered) => {
      try {
        printer().getPairedDevices((status, data) => getPrinterList(status, data, job, remembered));
      } catch (error) {
        listing.current = false;
        alert(messageOf(error));
        update({ loaded: true });
      }
    });
  };

  // Exactly what a tap on "Print" does, once per purchase, for a shop that asked for it.
  const printOnItsOwn = useRef(goToListDevices);
  useEffect(() => {
    printOnItsOwn.current = goToListDevices;
  });
  useEffect(() => {
    if (purchase === undefined) return undefined;
    let mounted = true;
    void Promise.all([readPrintAfterBuying(), readRememberedPrinter()]).then(([on, printer]) => {
      if (!mounted || !on || !printer || printAsked.current || !claimPrintOnItsOwn(purchase)) return;
      printOnItsOwn.current();
    });
    return () => {
      mounted = false;
    };
  }, [purchase]);

  const printfn = (address: string, name: string) => {
    try {
      if (!startPrint(state.print_data, { address, name }, tr(connectingNotice ?? PRINTING), printCallback)) return;
    } catch (error) {
      alert(tr(EXCEPTION) + messageOf(error));
      return;
    }
    if (state.alwaysUse) {
      void rememberPrinter({ name, address }).then((stored) => {
        if (!stored) alert(PRINTER_NOT_REMEMBERED);
      });
    }
    update({ isModalVisible: false });
  };

  const _hideModal = () => update({ isModalVisible: false });

  const openBluetoothSettings = () => {
    try {
      printer().launchBluetoothSettings();
    } catch (error) {
      alert(tr(EXCEPTION) + messageOf(error));
    }
    _hideModal();
  };

  const sendWhatsappMsg = () => {
    openLink(whatsappUrl(buildMessage(), phoneNumbers().internationalNumber(state.number, phoneRegion())));
  };

  const shareWithOtherApps = () => {
    update({ isWhatsappModalVisible: false });
    void shareText(buildMessage()).then((opened) => {
      if (!opened) alert(SHARE_SHEET_FAILED);
    });
  };

  return {
    state,
    goToListDevices,
    printfn,
    _hideModal,
    openBluetoothSettings,
    toggleAlwaysUse: () => update((current) => ({ alwaysUse: !current.alwaysUse })),
    shareWithOtherApps,
    openWhatsappModal: () => update({ isWhatsappModalVisible: true }),
    closeWhatsappModal: () => update({ isWhatsappModalVisible: false }),
    setNumber: (number: string) => update({ number }),
    sendWhatsappMsg: () => {
      sendWhatsappMsg();
      update({ isWhatsappModalVisible: false });
    },
  };
}
