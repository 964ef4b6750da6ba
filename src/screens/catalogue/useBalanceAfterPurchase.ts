import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef } from 'react';

import { purchaseCount } from './purchases';

/**
 * Loads the screen's balance again when it comes back to the front after a purchase went through
 * while it lay underneath. `loadBalance` answers whether the balance was loaded; until it was,
 * each return to the screen tries again, so a failed reload does not leave the old figure for good.
 */
export function useBalanceAfterPurchase(loadBalance: () => Promise<boolean>): void {
  const navigation = useNavigation();
  const seen = useRef(purchaseCount());
  const loading = useRef(false);

  const onFocus = useEffectEvent(async () => {
    const count = purchaseCount();
    if (count === seen.current || loading.current) return;
    loading.current = true;
    try {
      if (await loadBalance()) seen.current = count;
    } catch {
      // The requests never throw; a fault in applying the answer leaves the reload to the next return.
    } finally {
      loading.current = false;
    }
  });

  useEffect(() => navigation.addListener('focus', () => void onFocus()), [navigation]);
}
