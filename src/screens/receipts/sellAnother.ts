import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { BuycardParams } from '../../navigation/routes';

let sale = 0;

/**
 * "Sell another": the purchase question for the same card at once. In place of the receipt, so
 * "back" never returns to a card already sold and its secrets leave the stack; and in place of the
 * purchase screen it was bought from, so sale after sale never piles screens up.
 */
export function sellAnother(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>, params: BuycardParams): void {
  const { card, card_type, notification, token } = params;
  navigation.dispatch((state) => {
    const routes = state.routes.slice(0, -1);
    if (routes.at(-1)?.name === 'Buycard') routes.pop();
    sale += 1;
    const next = { name: 'Buycard', key: `Buycard-sale-${sale}`, params: { card, card_type, notification, token, askAtOnce: true } };
    return CommonActions.reset({ ...state, routes: [...routes, next], index: routes.length });
  });
}
