import type Ionicons from '@expo/vector-icons/Ionicons';
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { ComponentProps } from 'react';

import { isOffered, type CategoryFlag } from '../screens/catalogue/categories';
import type { CardCategories } from '../service/store/session';
import type { DrawerParamList } from '../navigation/routes';
import { CARD_KINDS } from '../i18n/sharedTexts';

export interface MenuEntry {
  /** Put into the current language where the menu is drawn. */
  label: MessageDescriptor;
  route: Exclude<keyof DrawerParamList, 'Profile'>;
  icon: ComponentProps<typeof Ionicons>['name'];
  /** The card category that must be offered for the entry to be listed. */
  category?: CategoryFlag;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: msg`Home`, route: 'Home', icon: 'home' },
  { label: CARD_KINDS.voip, route: 'Voipcard', icon: 'card', category: 'voip' },
  { label: CARD_KINDS.data, route: 'Datacard', icon: 'card', category: 'data' },
  { label: CARD_KINDS.recharge, route: 'Rechargecard', icon: 'card', category: 'recharge' },
  { label: CARD_KINDS.offers, route: 'Specialcard', icon: 'easel' },
  { label: msg`Transactions`, route: 'Transaction', icon: 'swap-horizontal' },
  { label: msg`Payments`, route: 'Payment', icon: 'cash' },
  { label: msg`Helpdesk`, route: 'Helpdesk', icon: 'megaphone' },
];

/** The entries the retailer may use: card entries only for the categories the record offers. */
export function menuEntries(cards: CardCategories): MenuEntry[] {
  return MENU_ENTRIES.filter((entry) => entry.category === undefined || isOffered(cards, entry.category));
}
