import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import type { ShowkeyParams } from '../../navigation/routes';
import { purchasedCardJob, transactionJob, type PrintEntry } from '../../printer/printJobs';
import { purchaseDate, transactionDate, transactionTime } from '../../service/dates';
import { purchasedCardMessage, transactionMessage } from '../../printer/shareMessages';
import { isVoipTransaction, isVoipTrimmed } from '../../printer/voip';
import { shown } from '../../service/answers';
import { CONNECTING_TO_PRINTER } from '../../i18n/texts';
import type { ProductTransaction } from '../../service/types';
import { BLUETOOTH_SETTINGS, DATE, SELECT_PRINTER } from '../../i18n/sharedTexts';

export interface DetailRow {
  label: MessageDescriptor;
  separator: string;
  value: string;
  /** A date, number, serial or secret: read left to right in either language. */
  ltr: boolean;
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
    title: MessageDescriptor;
    settings: MessageDescriptor;
    /** Shown while the printer connects, or none. */
    connectingNotice: MessageDescriptor | null;
    /** The dialog's title and device names grow with the screen width. */
    scalesWithWidth: boolean;
  };
  iconButtons: boolean;
  /** What tells one purchase from another, for a card just bought; none for a past one. */
  purchase?(params: P): string;
}

const single = (label: MessageDescriptor, separator: string, value: string, ltr = true): ViewRow => ({
  kind: 'single',
  row: { label, separator, value, ltr },
});

// A voip card's own account, not the shopkeeper's sign-in: the same English, other words in Arabic.
const VOIP_USERNAME = msg({ message: 'Username', context: 'voip card' });
const VOIP_PASSWORD = msg({ message: 'Password', context: 'voip card' });

// A product's name is shown as the service wrote it, in whichever script.
const product = (name: unknown) => single(msg`Product`, ' : ', shown(name) + ' ', false);

export const purchasedCard: ReceiptKind<ShowkeyParams> = {
  rows({ card, card_type, keys, timestamp }) {
    const rows = [
      single(DATE, ' : ', purchaseDate(timestamp) + ' '),
      product(card?.product_name),
      single(msg`Serial No`, ' : ', shown(keys?.serial_no)),
    ];
    if (isVoipTrimmed(card_type)) {
      rows.push(
        single(VOIP_USERNAME, ':', shown(keys?.username)),
        single(VOIP_PASSWORD, ':', shown(keys?.password)),
      );
    } else {
      rows.push(single(msg`Secret Key`, ':', shown(keys?.secret_key)));
    }
    return rows;
  },
  description: ({ card }) => shown(card?.description),
  printJob: ({ card, card_type, keys, timestamp }) => purchasedCardJob(card ?? {}, card_type, keys ?? {}, timestamp),
  shareMessage: ({ card, card_type, keys, timestamp }) =>
    purchasedCardMessage(card ?? {}, card_type, keys ?? {}, timestamp),
  dialog: {
    title: SELECT_PRINTER,
    settings: BLUETOOTH_SETTINGS,
    connectingNotice: CONNECTING_TO_PRINTER,
    scalesWithWidth: false,
  },
  iconButtons: false,
  purchase: ({ keys, timestamp }) => JSON.stringify([shown(timestamp), shown(keys?.serial_no), shown(keys?.card_no)]),
};

export interface ShowtransParams {
  trans: ProductTransaction;
}

export const transactionReceipt: ReceiptKind<ShowtransParams> = {
  rows({ trans = {} }) {
    const date = single(
      DATE,
      ' : ',
      transactionDate(trans.timestamp) + ' ' + transactionTime(trans.timestamp) + ' ',
    );
    const numbers: ViewRow = {
      kind: 'split',
      left: { label: msg`Trxn No`, separator: ' : ', value: shown(trans.id) + ' ', ltr: true },
      right: { label: msg`Serial No`, separator: ' : ', value: shown(trans.card_no), ltr: true },
    };
    const name = product(trans.product_name);
    if (isVoipTransaction(trans.product_type)) {
      return [
        date,
        name,
        numbers,
        single(VOIP_USERNAME, ':', shown(trans.user_name)),
        single(VOIP_PASSWORD, ':', shown(trans.password)),
      ];
    }
    return [date, numbers, name, single(msg`Secret Key`, ':', shown(trans.secret_key))];
  },
  description: ({ trans = {} }) => shown(trans.description),
  printJob: ({ trans = {} }) => transactionJob(trans),
  shareMessage: ({ trans = {} }) => transactionMessage(trans),
  dialog: {
    title: msg`Select_Printer`,
    settings: msg`Bluetooth_Settings`,
    connectingNotice: null,
    scalesWithWidth: true,
  },
  iconButtons: true,
};
