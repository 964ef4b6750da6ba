import { useMemo } from 'react';

import { pushRoute } from '../navigation/navigation';
import { alert } from '../platform/dialogs';
import { checkSession, type SessionCheck } from '../service/account';
import { NETWORK_ALERT, SESSION_EXPIRED } from '../i18n/texts';

type Navigation = Parameters<typeof pushRoute>[0];

export type SessionFailure = Exclude<SessionCheck, { kind: 'ok' }>;

/**
 * The balance request most screens start with, and what a screen shows when it fails. The screen
 * itself decides what its own state does; this only asks, alerts and navigates.
 */
export function useSessionCheck(navigation: Navigation) {
  return useMemo(() => {
    /** The service no longer takes the token: say so and push a PIN screen over the current one. */
    const expired = () => {
      alert(SESSION_EXPIRED);
      pushRoute(navigation, 'Enterpin');
    };
    return {
      check: (token: string | null | undefined) => checkSession(token),
      expired,
      /** The network alert for no answer, "Session Expired" with the PIN screen for a refusal. */
      showFailure: (failure: SessionFailure) => (failure.kind === 'failed' ? alert(NETWORK_ALERT) : expired()),
    };
  }, [navigation]);
}
