import { alert } from '../platform/dialogs';
import { SESSION_EXPIRED } from '../service/texts';
import { pushRoute } from './navigation';

type Navigation = Parameters<typeof pushRoute>[0];

/** The service no longer takes the token: say so and push a PIN screen over the current one. */
export function sessionExpired(navigation: Navigation): void {
  alert(SESSION_EXPIRED);
  pushRoute(navigation, 'Enterpin');
}
