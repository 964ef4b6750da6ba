/*
 * Hands the Specialcard and SearchPage screens to the property suite. The first is probed by
 * opening the drawer menu, the second by pressing Search under a watch on the card search address.
 */
import { SEARCH_CARD } from '../../src/service/endpoints';
import { renderAt, renderDrawerAt } from '../render';
import { drawerIsOpen } from '../shell';
import { CARD_FIELDS, press, pressLabel, propertySuite, sends, settle } from './harness';

jest.setTimeout(600_000);

propertySuite({
  name: 'Specialcard',
  fields: ['balance', 'balance_to_pay', 'ads', 'id', 'adv_image', 'adv_title', 'width', 'height'],
  open: () => renderDrawerAt('Specialcard', { token: 'tok-prop', notification: 'News,     ' }),
  probe: async (network) => {
    pressLabel('Open menu');
    await settle(network);
    // The result is read from the navigation state, so the press has to settle first.
    return drawerIsOpen();
  },
});

propertySuite({
  name: 'SearchPage',
  fields: ['balance', 'balance_to_pay', 'results', ...CARD_FIELDS],
  open: () =>
    renderAt([
      { name: 'Enterpin' },
      { name: 'SearchPage', params: { text: 'net', token: 'tok-prop', notification: 'News,     ' } },
    ]),
  steps: async (network, plan) => {
    for (const step of plan.steps.slice(0, 2)) {
      // Odd numbers press Search: 3, 4, 5 gives one press, as the third number is never reached.
      if (step % 2 === 0) continue;
      press('Search');
      await settle(network);
    }
  },
  probe: (network) => sends(network, SEARCH_CARD, () => press('Search')),
});
