/*
 * Sample purchases of one data card and one VoIP card, each in two shapes: what the purchase
 * screen hands on and what the history lists. The VoIP versions spread the data card ones, so an
 * edit to a data card value also reaches the VoIP fields that are not overridden.
 */
import type { ShowkeyParams } from '../src/navigation/routes';
import type { ProductTransaction } from '../src/service/types';

/** A data card just bought, as the purchase screen hands it on. */
export const boughtCard: ShowkeyParams = {
  card: {
    id: 12,
    product_id: 3,
    product_name: 'Net 5GB',
    image: '/media/cards/net5.png',
    card_type: 'data',
    price: '5.00',
    data: '5 GB',
    description: 'Valid 30 days & more',
  },
  card_type: 'data',
  keys: { serial_no: 880011, card_no: 'CN-7788', secret_key: '4321-8765-0000', username: '', password: '' },
  timestamp: '2024-03-07T14:05:09.123000',
  token: 'tok',
  notification: 'News,     ',
};

/**
 * The inner card is spread separately because a spread is shallow: without it, id, product_id and
 * price would be lost. The keys are replaced whole, here with a text serial number.
 */
export const boughtVoipCard: ShowkeyParams = {
  ...boughtCard,
  card: { ...boughtCard.card, product_name: 'Talk 60', card_type: 'voip', description: 'Calls to 40 countries' },
  card_type: 'voip',
  keys: { serial_no: 'VS-1', card_no: 'VC-1', secret_key: '', username: 'talk-user', password: 'talk-pass' },
};

/** A past purchase of a data card, as the transaction history lists it. */
export const pastPurchase: ProductTransaction = {
  id: 4711,
  timestamp: '2024-03-07T14:05:09.123000',
  product_type: 'datacard',
  card_id: 12,
  product_name: 'Net 5GB',
  description: 'Valid 30 days',
  product_name_en: 'Net 5GB',
  description_en: 'Valid 30 days',
  amount: '5.00',
  serial_no: 880011,
  card_no: 'CN-7788',
  secret_key: '4321-8765-0000',
  user_name: '',
  password: '',
  logo_for_print: '/media/logos/net.png',
  print_image: false,
  image: '/media/cards/net5.png',
};

/**
 * The empty secret_key must be written out, or the data card's code would be inherited; id, amount
 * and the numeric serial_no are kept.
 */
export const pastVoipPurchase: ProductTransaction = {
  ...pastPurchase,
  product_type: 'voipcard',
  product_name: 'Talk 60',
  product_name_en: 'Talk 60',
  description: 'Calls to 40 countries',
  description_en: '',
  card_no: 'VC-1',
  secret_key: '',
  user_name: 'talk-user',
  password: 'talk-pass',
};
