import { screen } from '@testing-library/react-native';

import { HOME_PAGE } from '../../src/service/endpoints';
import { renderAt } from '../render';
import { CARD_FIELDS, hidden, press, pressLabel, propertySuite, routeName, sends, settle } from './harness';

jest.setTimeout(600_000);

propertySuite({
  name: 'Home (+ drawer menu)',
  fields: ['balance', 'balance_to_pay', 'favorite_cards', 'ads', 'adv_image', 'adv_title', 'width', 'height', 'title', ...CARD_FIELDS],
  open: () => renderAt([{ name: 'Drawer', params: { screen: 'Home' } }]),
  steps: async (network, plan) => {
    // Sometimes a second load through the reload control, answered badly again.
    // The reload control is on the home page only, not on its "Something went wrong!" page.
    if (plan.steps[0] % 2 === 1 && screen.queryAllByLabelText('Reload', hidden).length > 0) {
      pressLabel('Reload');
      await settle(network);
    }
  },
  probe: async (network) => {
    // The drawer menu, built from the notices answer whatever it was, lists its entries.
    if (screen.queryAllByTestId('menu-entry', hidden).length === 0) return false;
    if (screen.queryAllByLabelText('Reload', hidden).length > 0) return sends(network, HOME_PAGE, () => pressLabel('Reload'));
    // The "Something went wrong!" page: Retry leads to the PIN screen.
    press('Retry');
    await settle(network);
    return routeName() === 'Enterpin';
  },
});
