import { screen } from '@testing-library/react-native';

import type { BuycardParams } from '../../src/navigation/routes';
import { alerts } from '../device';
import { renderAt } from '../render';
import { answerDialog, CARD_FIELDS, hidden, press, propertySuite, routeName, settle } from './harness';

jest.setTimeout(600_000);

const card = {
  id: 57,
  product_id: 1057,
  product_name: 'Mobile 10',
  image: '/media/cards/57.png',
  card_type: 'voip',
  price: '10.00',
  minutes: '120 min',
  description: 'Calls abroad',
};
const KEY_FIELDS = ['serial_no', 'card_no', 'secret_key', 'username', 'password'];

const params = (card_type: string): BuycardParams => ({ card, card_type, token: 'tok-prop', notification: 'News,     ' });
const questions = () => alerts().filter((shown) => shown.title === 'Buy Card').length;

propertySuite({
  name: 'Buycard',
  fields: ['balance', 'balance_to_pay', 'success', 'available', 'keys', 'timestamp', 'reason', 'detail', ...KEY_FIELDS, ...CARD_FIELDS],
  open: () => renderAt([{ name: 'Enterpin' }, { name: 'Buycard', params: params('voip') }]),
  steps: async (network, plan) => {
    // "Buy", then "OK": availability, then the purchase; sometimes twice.
    for (const step of plan.steps.slice(0, 2)) {
      // A bought card's receipt, or the PIN screen, has rightly taken the purchase screen's place.
      if (routeName() !== 'Buycard') return;
      press('Buy');
      await answerDialog('Buy Card', step % 3 === 0 ? 'Cancel' : 'OK');
      await settle(network);
    }
  },
  probe: async (network) => {
    // A bought card shows its receipt: the purchase screen has rightly gone.
    if (routeName() === 'Showkey') return screen.queryAllByText('Print', hidden).length > 0 ? 'left' : false;
    const before = questions();
    press('Buy');
    await settle(network);
    return questions() > before;
  },
});
