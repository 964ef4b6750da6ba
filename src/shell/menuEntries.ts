import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import { isOffered, type CategoryFlag } from '../screens/catalogue/categories';
import type { CardCategories } from '../service/session';
import type { DrawerParamList } from '../navigation/routes';

export interface MenuEntry {
  label: string;
  route: Exclude<keyof DrawerParamList, 'Profile'>;
  icon: ComponentProps<typeof Ionicons>['name'];
  /** The card category that must be offered for the entry to be listed. */
  category?: CategoryFlag;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Home', route: 'Home', icon: 'home' },
  { label: 'Voip Card', route: 'Voipcard', icon: 'card', category: 'voip' },
  { label: 'Data Card', route: 'Datacard', icon: 'card', category: 'data' },
  { label: 'Recharge Card', route: 'Rechargecard', icon: 'card', category: 'recharge' },
  { label: 'Offers', route: 'Specialcard', icon: 'easel' },
  { label: 'Transactions', route: 'Transaction', icon: 'swap-horizontal' },
  { label: 'Payments', route: 'Payment', icon: 'cash' },
  { label: 'Helpdesk', route: 'Helpdesk', icon: 'megaphone' },
];

/** The entries the retailer may use: card entries only for the categories the record offers. */
export function menuEntries(cards: CardCategories): MenuEntry[] {
  return MENU_ENTRIES.filter((entry) => entry.category === undefined || isOffered(cards, entry.category));
}
