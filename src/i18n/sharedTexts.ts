import { msg } from '@lingui/core/macro';

/**
 * Texts that more than one area of the app shows, defined once so each has one translation:
 * a word that every area wrote for itself would land in each area's catalogue, and a fix in one
 * of them could be hidden by another.
 */
export const CANCEL = msg`Cancel`;
export const OK = msg`OK`;
export const CLOSE = msg`Close`;
export const OPEN_MENU = msg`Open menu`;
export const DATE = msg`Date`;
export const TRANSACTION_NO = msg`Transaction No`;
export const PRINT = msg`Print`;
/** The device dialog of a card just bought and of the day report. */
export const SELECT_PRINTER = msg`Select Printer`;
export const BLUETOOTH_SETTINGS = msg`Bluetooth Settings`;

/** The kinds of card, as the menu and the home screen's buttons name them. */
export const CARD_KINDS = {
  voip: msg`Voip Card`,
  data: msg`Data Card`,
  recharge: msg`Recharge Card`,
  offers: msg`Offers`,
} as const;
