import { msg, t } from '@lingui/core/macro';

/**
 * Every text the app shows in an alert, in one place: messages of the catalogue, put into the
 * current language where they are shown; the functions give the text in the current language.
 */

export const NETWORK_ALERT = msg`Something went wrong, Please check internet connection`;
export const SESSION_EXPIRED = msg`Session Expired`;
export const SERVER_NOT_RESPONDING = msg`Server not responding`;
/** The stored sign-in could not be read at start. */
export const GATE_FAILED = msg`An error occurred`;
export const WRONG_SIGN_IN = msg`Invalid username or password`;
export const SIGN_IN_FAILED = msg`Login failed`;
/** Followed directly by the reason the sign-in could not be sent. */
export const SIGN_IN_UNSTARTED = msg`error in gettoken:`;
/** A PIN the service did not accept; the spelling differs from the refused token's on purpose. */
export const PIN_NOT_ACCEPTED = msg`Token Expired`;
/** The service no longer knows the token: sign in again. */
export const TOKEN_EXPIRED = msg`Token expired`;
export const CHANGE_FAILED = msg`Change failed`;
export const CHANGED = msg`Success`;
/** Followed directly by the message of what the printer bridge threw. */
export const EXCEPTION = msg`exception:`;
export const TRY_AGAIN = msg`Try Again`;
export const TYPE_SOMETHING = msg`Please type something`;
export const ENTER_MESSAGE = msg`Enter a message`;
export const DELETED = msg`Deleted Successfully`;
export const CARD_UNAVAILABLE = msg`Card Unavailable`;
/** Spelled so on purpose: the check that was not a success. */
export const TRY_AGIAN = msg`Try Agian`;
export const PURCHASE_FAILED = msg`Purchase failed`;
export const BOUGHT_WITHOUT_KEYS = msg`The card was bought. Please find its details in your transactions.`;

/** A purchase whose answer was lost, looked for in today's sales. */
export const LOST_PURCHASE_FOUND = msg`The purchase went through.`;
export const LOST_PURCHASE_NONE = msg`The purchase did not go through. You can buy again.`;
/** The sales could not be read: the card may still have been bought. */
export const LOST_PURCHASE_UNCHECKED = msg`The card may have been bought. Check "Reprint last" before buying again.`;
export const LOST_PURCHASE_SEVERAL = msg`More than one sale of this card was made just now. Check which is yours.`;
/** Beside "OK" on the alert that cannot say whether the card was bought: opens today's sales. */
export const TODAYS_SALES = msg`Today's sales`;
/** Shown on the loading layer once a purchase has waited a while for its answer. */
export const STILL_WAITING_FOR_PURCHASE = msg`Still waiting for the service. Do not buy again until it answers.`;

/** A history list that got no answer: its totals are unknown, not zero. */
export const TOTALS_NOT_LOADED = msg`Totals not loaded`;

/** What the printer bridge answers on the phone, shown as the print's alert. */
export const PRINTER_TEXTS = {
  permission: msg`Tamsel may not use Bluetooth. Allow "Nearby devices" for Tamsel in the phone's settings, then print again.`,
  /** The phone will not ask again: only the app's settings page can allow Bluetooth now. */
  permissionForGood: msg`Tamsel may not use Bluetooth, and the phone will not ask again. Tap "Open settings", then Permissions, and allow "Nearby devices". Then print again.`,
  bluetoothOff: msg`Bluetooth is off. Switch it on, then print again.`,
  noBluetooth: msg`This phone has no Bluetooth, so it cannot print.`,
  pictureLeftOut: msg`The receipt was printed without its picture, which could not be loaded.`,
  address: (name: string) => t`${name} has no valid Bluetooth address. Pair the printer again in the Bluetooth settings.`,
  connect: (name: string) => t`Could not connect to ${name}. Check that the printer is switched on, near the phone and paired.`,
  broken: (name: string) => t`The connection to ${name} was lost while printing. Part of the receipt may have printed; check the paper and print again.`,
  failed: msg`The receipt could not be printed. Please try again.`,
  noAnswer: (name: string) => t`${name} did not answer. Check that it is switched on and near the phone, then print again.`,
  stalled: (name: string) => t`${name} stopped taking the receipt. Part of it may have printed; check the paper and the printer, then print again.`,
  paperOut: (name: string) => t`${name} is out of paper. Put in a new roll, check whether part of the receipt printed, then print again.`,
  notReady: (name: string) => t`${name} is not ready (its cover is open or it shows an error). Check the printer and the paper, then print again.`,
  /** A printer that answers status went silent after the job: it may have printed, whole or in part. */
  unconfirmed: msg`Not confirmed: check the paper before printing again`,
  /** The print never answered at all; the screen lets go rather than wait for ever. */
  noResult: msg`The printer did not say whether the receipt printed. Check the paper before printing again.`,
} as const;
/** A print that came out whole. */
export const PRINTED = msg`Printed`;
/** Shown on the loading layer while a print runs. */
export const PRINTING = msg`Printing...`;
/** Shown on the loading layer once a print has waited for its printer a while. */
export const STILL_CONNECTING = (name: string) => t`Still waiting for ${name}. Check that it is switched on and near the phone.`;
/** Shown on the loading layer while a print waits for the receipt's picture, before anything goes to the printer. */
export const WAITING_FOR_PICTURE = msg`Loading the receipt's picture...`;
/** A phone build without the printer module. */
export const PRINTING_UNAVAILABLE = msg`Printing is not available on this phone. Share the card instead.`;

/** Shown while the printer connects. */
export const CONNECTING_TO_PRINTER = msg`Please wait connecting to printer...`;
/** "Print" found the remembered printer no longer paired, and offers the others. */
export const REMEMBERED_PRINTER_GONE = (name: string) => t`${name} is no longer paired with this phone. Choose a printer.`;
export const PRINTER_NOT_REMEMBERED = msg`The printer could not be remembered. Print will ask for a printer again.`;
export const PRINTER_FORGOTTEN = msg`Printer forgotten. Print will ask for a printer again.`;
export const PRINTER_NOT_FORGOTTEN = msg`The printer could not be forgotten. Please try again.`;
export const SHARE_SHEET_FAILED = msg`The phone's share options could not be opened.`;
/** The printer module answered the paired devices with something that is not a list. */
export const DEVICE_LIST_UNREADABLE = msg`The paired device list could not be read`;
/** "Reprint last" found no card sold today. */
export const NO_SALE_TODAY = msg`No card was sold today.`;
/** The layout turns the other way only once the app is started again. */
export const LANGUAGE_RESTART = msg`Close Tamsel and open it again to finish changing the language.`;
export const LANGUAGE_NOT_STORED = msg`The language could not be saved. Tamsel will start in the phone's language next time.`;
/** The profile's "Print after buying" switch could not be kept. */
export const PRINT_CHOICE_NOT_SAVED = msg`The choice could not be saved. Please try again.`;

/** Fingerprint unlock: the offer after a right PIN, the phone's own prompts, and turning it off. */
export const FINGERPRINT_OFFER_TITLE = msg`Fingerprint unlock`;
export const FINGERPRINT_OFFER = msg`Unlock with your fingerprint next time?`;
export const FINGERPRINT_PROMPT = msg`Unlock Tamsel`;
export const FINGERPRINT_CONFIRM = msg`Confirm your fingerprint to unlock with it`;
export const FINGERPRINT_OFF = msg`Fingerprint unlock is off. Unlock with your PIN.`;
