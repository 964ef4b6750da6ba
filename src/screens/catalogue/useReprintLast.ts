import { useRef, useState } from 'react';

import { pushRoute } from '../../navigation/navigation';
import { alert } from '../../platform/dialogs';
import { serviceRange, todayText } from '../../service/dates';
import { checkedProductTransactions } from '../../service/history';
import { NETWORK_ALERT, NO_SALE_TODAY } from '../../i18n/texts';
import { useSessionCheck } from '../useSessionCheck';
import { newestPurchase } from './lastPurchase';

type Navigation = Parameters<typeof pushRoute>[0];

/**
 * "Reprint last": today's purchases with the history's own request, then the receipt of the newest
 * one, ready to print or share. Nothing is kept: each press asks the service again.
 */
export function useReprintLast(navigation: Navigation, token: string | null, notification: string) {
  const sessions = useSessionCheck(navigation);
  const [busy, setBusy] = useState(false);
  // A second press before the first answer would open the receipt twice.
  const asking = useRef(false);

  const reprintLast = async () => {
    if (asking.current) return;
    asking.current = true;
    setBusy(true);
    // Today as the history counts it: the UTC day.
    const today = todayText();
    const list = await checkedProductTransactions(token, serviceRange(today, today));
    asking.current = false;
    setBusy(false);
    switch (list.kind) {
      case 'offline':
      case 'unreadable':
        alert(NETWORK_ALERT);
        return;
      case 'expired':
        sessions.expired();
        return;
      case 'rows': {
        const trans = newestPurchase(list.rows);
        if (trans === null) alert(NO_SALE_TODAY);
        else pushRoute(navigation, 'Showtrans', { trans, notification, token });
      }
    }
  };

  return { busy, reprintLast: () => void reprintLast() };
}
