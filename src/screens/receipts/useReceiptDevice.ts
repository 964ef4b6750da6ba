import { openLink, phoneRegion, shareText } from '../../platform/device';
import { alert, toast } from '../../platform/dialogs';
import { STATUS_PRINTED_WITHOUT_PICTURE } from '../../printer/nativePrinter';
import { internationalNumber } from '../../printer/phoneNumber';
import type { PrintEntry } from '../../printer/printJobs';
import { whatsappUrl } from '../../printer/shareMessages';
import {
  BT_TURNED_ON,
  getPairedDevices,
  launchBluetoothSettings,
  printFromJSON,
  STATUS_COMPLETED,
  type PairedDevice,
} from '../../printer/ThermalPrinter';
import { asRecords, shown } from '../../service/answers';
import { readRememberedPrinter, rememberPrinter, type RememberedPrinter } from '../../service/session';
import {
  CONNECTING_TO_PRINTER,
  EXCEPTION,
  PRINTER_NOT_REMEMBERED,
  REMEMBERED_PRINTER_GONE,
  SHARE_SHEET_FAILED,
} from '../../service/texts';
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
}

const initialState: ReceiptState = {
  loaded: true,
  isModalVisible: false,
  paired_devices: [],
  print_data: '',
  isWhatsappModalVisible: false,
  number: '',
  alwaysUse: false,
};

interface Sources {
  buildJob(): PrintEntry[];
  buildMessage(): string;
  connectingToast: string | null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : shown(error);
}

function readDevices(data: unknown): PairedDevice[] {
  const list: unknown = JSON.parse(shown(data));
  if (!Array.isArray(list)) throw new Error('The paired device list could not be read');
  return asRecords(list).map((device) => ({ name: shown(device.name), address: shown(device.address) }));
}

/** Printing and sharing of a receipt: every call to the printer and the messenger goes through here. */
export function useReceiptDevice({ buildJob, buildMessage, connectingToast }: Sources) {
  const [state, update] = useScreenState<ReceiptState>(initialState);

  // The dialog opens with the box unticked each time: remembering is a choice made for one tap.
  const openDeviceDialog = (paired_devices?: PairedDevice[]) =>
    update({ ...(paired_devices && { paired_devices }), isModalVisible: true, alwaysUse: false, loaded: true });

  const printCallback = (status: unknown, message: unknown) => {
    if (status !== STATUS_COMPLETED) alert(shown(message));
  };

  // A failed print on the remembered printer offers the others; one that went out without its
  // picture did print, so it offers nothing that would print the card twice.
  const rememberedPrintCallback = (status: unknown, message: unknown) => {
    if (status === STATUS_COMPLETED) return;
    alert(shown(message));
    if (status !== STATUS_PRINTED_WITHOUT_PICTURE) openDeviceDialog();
  };

  const printOnRemembered = (job: string, device: PairedDevice) => {
    toast(connectingToast ?? CONNECTING_TO_PRINTER, 'long');
    try {
      printFromJSON(job, device.address, device.name, rememberedPrintCallback);
    } catch (error) {
      alert(EXCEPTION + messageOf(error));
      openDeviceDialog();
    }
  };

  const getPrinterList = (status: unknown, data: unknown, job: string, remembered: RememberedPrinter | null) => {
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
    if (data !== BT_TURNED_ON) alert(shown(data));
    update({ loaded: true });
  };

  const goToListDevices = () => {
    update({ loaded: false });
    let job: string;
    try {
      job = JSON.stringify(buildJob());
    } catch (error) {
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
        alert(messageOf(error));
        update({ loaded: true });
      }
    });
  };

  const printfn = (address: string, name: string) => {
    if (connectingToast !== null) toast(connectingToast, 'long');
    try {
      printFromJSON(state.print_data, address, name, printCallback);
    } catch (error) {
      alert(EXCEPTION + messageOf(error));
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
      alert(EXCEPTION + messageOf(error));
    }
    _hideModal();
  };

  const sendWhatsappMsg = () => {
    openLink(whatsappUrl(buildMessage(), internationalNumber(state.number, phoneRegion())));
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
