import { openLink } from '../../platform/device';
import { alert, toast } from '../../platform/dialogs';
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
import { EXCEPTION } from '../../service/texts';
import { useScreenState } from '../useScreenState';

export interface ReceiptState {
  loaded: boolean;
  isModalVisible: boolean;
  paired_devices: PairedDevice[];
  print_data: string;
  isWhatsappModalVisible: boolean;
  number: string;
}

const initialState: ReceiptState = {
  loaded: true,
  isModalVisible: false,
  paired_devices: [],
  print_data: '',
  isWhatsappModalVisible: false,
  number: '',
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

  const getPrinterList = (status: unknown, data: unknown) => {
    if (status === STATUS_COMPLETED) {
      try {
        update({ paired_devices: readDevices(data), isModalVisible: true, loaded: true });
      } catch (error) {
        alert(messageOf(error));
        update({ loaded: true });
      }
      return;
    }
    if (data !== BT_TURNED_ON) alert(shown(data));
    update({ loaded: true });
  };

  const goToListDevices = () => {
    update({ loaded: false });
    try {
      update({ print_data: JSON.stringify(buildJob()) });
      getPairedDevices(getPrinterList);
    } catch (error) {
      alert(messageOf(error));
      update({ loaded: true });
    }
  };

  const printCallback = (status: unknown, message: unknown) => {
    if (status !== STATUS_COMPLETED) alert(shown(message));
  };

  const printfn = (address: string, name: string) => {
    if (connectingToast !== null) toast(connectingToast, 'long');
    try {
      printFromJSON(state.print_data, address, name, printCallback);
    } catch (error) {
      alert(EXCEPTION + messageOf(error));
      return;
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
    openLink(whatsappUrl(buildMessage(), state.number));
  };

  return {
    state,
    goToListDevices,
    printfn,
    _hideModal,
    openBluetoothSettings,
    openWhatsappModal: () => update({ isWhatsappModalVisible: true }),
    closeWhatsappModal: () => update({ isWhatsappModalVisible: false }),
    setNumber: (number: string) => update({ number }),
    sendWhatsappMsg: () => {
      sendWhatsappMsg();
      update({ isWhatsappModalVisible: false });
    },
  };
}
