import { isRefusal, isTruthy } from '../../service/answers';

/**
 * Whether a PIN or password change was accepted. Only a `success` that is present and neither
 * false, null, zero nor empty counts: an error body without it must not read as a change made.
 */
export function isChangeAccepted(success: unknown): boolean {
  return isTruthy(success) && !isRefusal(success);
}
