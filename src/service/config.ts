import { pageOrigin } from '../platform/pageOrigin';

function withoutFinalSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The service base address: scheme and host, no final slash. */
export const APIURL: string = withoutFinalSlash(process.env.EXPO_PUBLIC_API_URL || pageOrigin());

/** The operator's web address, shown as text on the sign-in and profile screens. */
export const SERVICE_WEB_ADDRESS: string =
  process.env.EXPO_PUBLIC_SERVICE_WEB_ADDRESS || 'www.tamsel.example';

/**
 * A request with no answer after this long counts as a request with no answer. Android's own
 * networking never gives up on a stalled connection, which would keep a screen's overlay up for good.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Sent with every PIN check. */
export const APP_VERSION = '3.1.1-10';

/** Address of a picture that the service names by a path. */
export function pictureAddress(path: unknown): string {
  return typeof path === 'string' && path !== '' ? APIURL + path : '';
}
