import type { MessageDescriptor } from '@lingui/core';
import { useEffect, useRef } from 'react';

import { alert, toast } from '../../platform/dialogs';
import {
  STATUS_PERMISSION_REFUSED_FOR_GOOD,
  STATUS_PRINTED_WITHOUT_PICTURE,
  STATUS_UNCONFIRMED,
} from '../../printer/nativePrinter';
import type { PrintEntry } from '../../printer/printJobs';
import { BT_TURNED_ON, getPairedDevices, launchBluetoothSettings, STATUS_COMPLETED, type PairedDevice } from '../../printer/ThermalPrinter';
import { asRecords, shown } from '../../service/answers';
import { tr } from '../../i18n/i18n';
import { readPrintAfterBuying } from '../../service/store/printAfterBuying';
import { readRememberedPrinter, rememberPrinter, type RememberedPrinter } from '../../service/store/session';
import {
  CONNECTING_TO_PRINTER,
  DEVICE_LIST_UNREADABLE,
  EXCEPTION,
  PRINTER_NOT_REMEMBERED,
  PRINTING,
  REMEMBERED_PRINTER_GONE,
} from '../../i18n/texts';
import type { ReceiptState, UpdateReceipt } from './receiptState';
import { showFailure, type ReceiptPrinting } from './useReceiptPrinting';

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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : shown(error);
}

function readDevices(data: unknown): PairedDevice[] {
  const list: unknown = JSON.parse(shown(data));
  if (!Array.isArray(list)) throw new Error(tr(DEVICE_LIST_UNREADABLE));
  return asRecords(list).map((device) => ({ name: shown(device.name), address: shown(device.address) }));
}

// A print that went out without its picture did print, and one the printer did not confirm may
// have, so neither offers another printer that would print the card twice. No other printer helps
// while Bluetooth is refused for good.
const offersAnotherPrinter = (status: unknown) =>
  status !== STATUS_PRINTED_WITHOUT_PICTURE && status !== STATUS_UNCONFIRMED && status !== STATUS_PERMISSION_REFUSED_FOR_GOOD;

/** What a screen prints: its job, the notice while the printer connects, and a purchase to print on its own. */
export interface PrinterRoadSources {
  buildJob(): PrintEntry[];
  connectingNotice: MessageDescriptor | null;
  /** A purchase just made: it prints at once when the shop asked for that and a printer is remembered. */
  purchase?: string;
}

/**
 * Which printer a receipt goes to: the paired devices, the remembered printer's road past the
 * device dialog, the dialog itself, and a purchase's print on its own, which takes the same road.
 */
export function useDeviceChoice(
  state: ReceiptState,
  update: UpdateReceipt,
  { startPrint, isPrinting }: ReceiptPrinting,
  { buildJob, connectingNotice, purchase }: PrinterRoadSources,
) {
  // The dialog opens with the box unticked each time: remembering is a choice made for one tap.
  const openDeviceDialog = (paired_devices?: PairedDevice[]) =>
    update({ ...(paired_devices && { paired_devices }), isModalVisible: true, alwaysUse: false, loaded: true });

  // From "Print" until the printer list is read: a second list then would take the loading layer
  // down under the print the first one started.
  const listing = useRef(false);
  // Any print on this screen, asked for or on its own, means the purchase needs no print on its own.
  const printAsked = useRef(false);

  // A failed print on the remembered printer offers the others.
  const printOnRemembered = (job: string, device: PairedDevice) => {
    try {
      startPrint(job, device, tr(connectingNotice ?? CONNECTING_TO_PRINTER), (status) => {
        if (offersAnotherPrinter(status)) openDeviceDialog();
      });
    } catch (error) {
      alert(tr(EXCEPTION) + messageOf(error));
      openDeviceDialog();
    }
  };

  const getPrinterList = (status: unknown, data: unknown, job: string, remembered: RememberedPrinter | null) => {
    listing.current = false;
    if (status === STATUS_COMPLETED) {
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
    if (data !== BT_TURNED_ON) showFailure(status, data);
    update({ loaded: true });
  };

  const goToListDevices = () => {
    if (isPrinting() || listing.current) return;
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
        getPairedDevices((status, data) => getPrinterList(status, data, job, remembered));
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
      if (!startPrint(state.print_data, { address, name }, tr(connectingNotice ?? PRINTING))) return;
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
      launchBluetoothSettings();
    } catch (error) {
      alert(tr(EXCEPTION) + messageOf(error));
    }
    _hideModal();
  };

  return {
    goToListDevices,
    printfn,
    _hideModal,
    openBluetoothSettings,
    toggleAlwaysUse: () => update((current) => ({ alwaysUse: !current.alwaysUse })),
  };
}
