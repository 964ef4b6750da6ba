import { http, json, server } from './http';

/**
 * Benign answers for the requests of the screens around the helpdesk (the home screen and the
 * drawer menu after a reset), so that the helpdesk tests see only their own requests fail loudly.
 */
export function answerOtherScreens(): void {
  server.use(http.all(/^http:\/\/service\.test\/api\/(?!helpdesk\/)/, () => json({})));
}
