import type { MessageDescriptor } from '@lingui/core';

import type { ShowkeyParams } from '../../navigation/routes';
import { purchasedCardJob, transactionJob, type PrintEntry } from '../../printer/printJobs';
import { purchaseDate, transactionDate, transactionTime } from '../../service/dates';
import { purchasedCardMessage, transactionMessage } from '../../printer/shareMessages';
import { isVoipTransaction, isVoipTrimmed } from '../../printer/voip';
import { shown } from '../../service/answers';
import { CONNECTING_TO_PRINTER } from '../../service/texts';
import type { ProductTransaction } from '../../service/types';

export interface DetailRow {
  label: string;
  separator: string;
  value: string;
}

/** A row of the details panel: one label and value, or two side by side. */
export type ViewRow = { kind: 'single'; row: DetailRow } | { kind: 'split'; left: DetailRow; right: DetailRow };

/** What tells the two receipt screens apart. */
export interface ReceiptKind<P> {
  rows(params: P): ViewRow[];
  description(params: P): string;
  printJob(params: P): PrintEntry[];
  shareMessage(params: P): string;
  dialog: {
    title: string;
    settings: string;
    /** Shown while the printer connects, or none. */
    connectingNotice: MessageDescriptor | null;
    /** The dialog's content scrolls and its texts grow with the screen width. */
    scrollsAndScales: boolean;
  };
  iconButtons: boolean;
}

const single = (label: string, separator: string, value: string): ViewRow => ({
  kind: 'single',
  row: { label, separator, value },
});

export const purchasedCard: ReceiptKind<ShowkeyParams> = {
  rows({ card, card_type, keys, timestamp }) {
    const rows = [
      single('Date', ' : ', purchaseDate(timestamp) + ' '),
      single('Product', ' : ', shown(card?.product_name) + ' '),
      single('Serial No', ' : ', shown(keys?.serial_no)),
    ];
    if (isVoipTrimmed(card_type)) {
      rows.push(single('Username', ':', shown(keys?.username)), single('Password', ':', shown(keys?.password)));
    } else {
      rows.push(single('Secret Key', ':', shown(keys?.secret_key)));
    }
    return rows;
  },
  description: ({ card }) => shown(card?.description),
  printJob: ({ card, card_type, keys, timestamp }) => purchasedCardJob(card ?? {}, card_type, keys ?? {}, timestamp),
  shareMessage: ({ card, card_type, keys, timestamp }) =>
    purchasedCardMessage(card ?? {}, card_type, keys ?? {}, timestamp),
  dialog: {
    title: 'Select Printer',
    settings: 'Bluetooth Settings',
    connectingNotice: CONNECTING_TO_PRINTER,
    scrollsAndScales: false,
  },
  iconButtons: false,
};

export interface ShowtransParams {
  trans: ProductTransaction;
}

export const transactionReceipt: ReceiptKind<ShowtransParams> = {
  rows({ trans = {} }) {
    const date = single('Date', ' : ', transactionDate(trans.timestamp) + ' ' + transactionTime(trans.timestamp) + ' ');
    const numbers: ViewRow = {
      kind: 'split',
      left: { label: 'Trxn No', separator: ' : ', value: shown(trans.id) + ' ' },
      right: { label: 'Serial No', separator: ' : ', value: shown(trans.card_no) },
    };
    const product = single('Product', ' : ', shown(trans.product_name) + ' ');
    if (isVoipTransaction(trans.product_type)) {
      return [
        date,
        product,
        numbers,
        single('Username', ':', shown(trans.user_name)),
        single('Password', ':', shown(trans.password)),
      ];
    }
    return [date, numbers, product, single('Secret Key', ':', shown(trans.secret_key))];
  },
  description: ({ trans = {} }) => shown(trans.description),
  printJob: ({ trans = {} }) => transactionJob(trans),
  shareMessage: ({ trans = {} }) => transactionMessage(trans),
  dialog: {
    title: 'Select_Printer',
    settings: 'Bluetooth_Settings',
    connectingNotice: null,
    scrollsAndScales: true,
  },
  iconButtons: true,
};
