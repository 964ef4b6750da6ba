/*
 * Runs the three card list screens through one shared description that differs only in the route
 * name. There are no steps, so a case that is not late goes from the first load straight to the
 * probe. The probe takes whichever path the generated answer left open.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderDrawerAt } from '../render';
import { drawerIsOpen } from '../shell';
import { CARD_FIELDS, hidden, pressLabel, propertySuite, routeName, settle, type ScreenUnderTest } from './harness';

jest.setTimeout(600_000);

/**
 * Record keys are drawn from the fields, so these group names must be among them to turn up in an
 * answer.
 */
const GROUPS = ['CUTTING', 'TENSR', 'NONCUTTING', 'Zain', 'STC'];

function cardList(name: 'Voipcard' | 'Datacard' | 'Rechargecard'): ScreenUnderTest {
  return {
    name,
    fields: ['balance', 'balance_to_pay', 'all_cards', 'cards_by_company', ...GROUPS, ...CARD_FIELDS],
    open: () => renderDrawerAt(name, { token: 'tok-prop', notification: 'News,     ' }),
    probe: async (network) => {
      // A card, when one is shown, opens the purchase screen; otherwise the header's menu opens.
      const [tile] = screen.queryAllByTestId('card-tile', hidden);
      if (tile) {
        fireEvent.press(tile);
        await settle(network);
        return routeName() === 'Buycard';
      }
      pressLabel('Open menu');
      await settle(network);
      return drawerIsOpen();
    },
  };
}

propertySuite(cardList('Voipcard'));
propertySuite(cardList('Datacard'));
propertySuite(cardList('Rechargecard'));
