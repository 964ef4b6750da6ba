import { shown } from '../service/answers';
import type { CardRecord, KeyRecord, ProductTransaction } from '../service/types';
import { purchaseDate, transactionDate, transactionTime } from '../service/dates';
import { isVoipTransaction, isVoipTrimmed } from './voip';

const blanks = (count: number) => ' '.repeat(count);

/** The WhatsApp message for a card just bought (the asterisks and underscores are bold and italic). */
export function purchasedCardMessage(card: CardRecord, cardType: unknown, keys: KeyRecord, timestamp: unknown): string {
  const head =
    '.\n' + blanks(22) + '_*' + shown(card.product_name) + '*_\n\n Date : ' + purchaseDate(timestamp) +
    '\nSerial No: ' + shown(keys.card_no);
  if (isVoipTrimmed(cardType)) {
    return (
      head + '\n\nUsername = *' + shown(keys.username) + '* \n\nPassword = *' + shown(keys.password) +
      '* \n\n  Description : ' + shown(card.description) + '\n' + blanks(11)
    );
  }
  return (
    head + '\n\n Pin Code} = *' + shown(keys.secret_key) + '* \n\n Description : ' + shown(card.description) +
    '\n' + blanks(2)
  );
}

/** The WhatsApp message for a past purchase. */
export function transactionMessage(trans: ProductTransaction): string {
  const voip = isVoipTransaction(trans.product_type);
  const head =
    (voip ? '\n' : '.\n') + blanks(22) + '_*' + shown(trans.product_name) + '*_\n\nDate : ' +
    transactionDate(trans.timestamp) + ' ' + transactionTime(trans.timestamp) + '\nTrnx_No: ' + shown(trans.id) +
    '\nSerial_No: ' + shown(trans.card_no);
  if (voip) {
    return (
      head + '\n\nUsername = *' + shown(trans.user_name) + '* \n\nPassword = *' + shown(trans.password) +
      '* \n\nDescription : ' + shown(trans.description) + '\n' + blanks(12)
    );
  }
  return (
    head + '\nSecret_Key = *' + shown(trans.secret_key) + '* \n\nDescription : ' + shown(trans.description) +
    '\n' + blanks(14)
  );
}

/** The WhatsApp send link; both values are percent-encoded so no text can cut the link or add parameters. */
export function whatsappUrl(message: string, number: string): string {
  return 'whatsapp://send?text=' + encodeURIComponent(message) + '&phone=' + encodeURIComponent(number);
}
