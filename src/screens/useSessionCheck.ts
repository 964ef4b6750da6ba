import { useCallback, useMemo } from 'react';

import { pushRoute } from '../navigation/navigation';
import { alert } from '../platform/dialogs';
import { checkSession, type SessionCheck } from '../service/account';
import type { JsonRecord } from '../service/answers';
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

export interface Opening<T extends { loaded: boolean }> {
  token: string | null | undefined;
  /**
   * Changes the screen's state record by a function of the current one, so a screen's own
   * `update` and a plain state setter both fit.
   */
  update: (change: (current: T) => T) => void;
  /** What else a failed check sets beside `loaded`. */
  failed?: NoInfer<Partial<T>>;
}

/**
 * The opening of a screen that starts with the session check. When the session does not hold,
 * the loading ends and the failure is shown; only a session that holds reaches `withSession`,
 * the screen's own work with the balance answer.
 */
export function useSessionOpening(navigation: Navigation) {
  const sessions = useSessionCheck(navigation);
  return useCallback(
    async <T extends { loaded: boolean }>(
      { token, update, failed }: Opening<T>,
      withSession: (session: JsonRecord) => void | Promise<void>,
    ): Promise<void> => {
      const checked = await sessions.check(token);
      if (checked.kind !== 'ok') {
        update((current) => ({ ...current, ...failed, loaded: true }));
        sessions.showFailure(checked);
        return;
      }
      await withSession(checked.answer);
    },
    [sessions],
  );
}
