import { CommonActions } from '@react-navigation/native';

import type { RootScreenProps } from '../../navigation/screenProps';
import { purchasedCard } from './receiptKinds';
import ReceiptScreen from './ReceiptScreen';

let sale = 0;

/** The card just bought: its secrets on screen, to print or send to the customer. */
export default function ShowkeyScreen({ navigation, route }: RootScreenProps<'Showkey'>) {
  const { card, card_type, notification, token } = route.params;
  // In place of this screen, so "back" never returns to a card already sold and its secrets leave the stack;
  // and in place of the purchase screen it was bought from, so sale after sale never piles screens up.
  const sellAnother = () =>
    navigation.dispatch((state) => {
      const routes = state.routes.slice(0, -1);
      if (routes.at(-1)?.name === 'Buycard') routes.pop();
      sale += 1;
      const next = { name: 'Buycard', key: `Buycard-sale-${sale}`, params: { card, card_type, notification, token, askAtOnce: true } };
      return CommonActions.reset({ ...state, routes: [...routes, next], index: routes.length });
    });
  return (
    <ReceiptScreen kind={purchasedCard} params={route.params} goBack={() => navigation.goBack()} sellAnother={sellAnother} />
  );
}
