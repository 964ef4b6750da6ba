import { alert } from '../platform/dialogs';
import type { JsonRecord } from '../service/answers';
import { checkSession } from '../service/balance';
import { NETWORK_ALERT, SESSION_EXPIRED } from '../service/texts';
import { pushRoute } from './navigation';

type Navigation = Parameters<typeof pushRoute>[0];

/** The service no longer takes the token: say so and push a PIN screen over the current one. */
export function sessionExpired(navigation: Navigation): void {
  alert(SESSION_EXPIRED);
  pushRoute(navigation, 'Enterpin');
}

/**
 * The balance request that most screens start with. Answers the balance answer when the session
 * holds; otherwise calls `stop` (the screen leaves its loading state), shows the network alert or
 * "Session Expired" with the PIN screen, and answers null: the screen's step ends there.
 */
export async function openSession(
  token: string | null | undefined,
  navigation: Navigation,
  stop: () => void,
): Promise<JsonRecord | null> {
  const session = await checkSession(token);
  if (session.kind === 'ok') return session.answer;
  stop();
  if (session.kind === 'failed') alert(NETWORK_ALERT);
  else sessionExpired(navigation);
  return null;
}
