import type { PairedDevice } from '../../printer/ThermalPrinter';
import type { StateChange } from '../useScreenState';

/** The receipt screen's one state record: its printing, device choice and sharing all read and change it. */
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

export const initialReceiptState: ReceiptState = {
  loaded: true,
  isModalVisible: false,
  paired_devices: [],
  print_data: '',
  isWhatsappModalVisible: false,
  number: '',
  alwaysUse: false,
  printing: null,
};

export type UpdateReceipt = (change: StateChange<ReceiptState>) => void;
