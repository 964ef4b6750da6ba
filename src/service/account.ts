import { asRecord, isOne, isRefusal, isTruthy, type JsonRecord } from './answers';
import { APP_VERSION } from './config';
import { ENTER_PIN, MY_BALANCE, SET_PASSWORD, SET_PIN, SIGIN } from './endpoints';
import { request, strictRequest, type Outcome } from './request';

type Token = string | null | undefined;

export type SessionCheck =
  /** Status 200: the session holds; the answer carries `balance` and `balance_to_pay`. */
  | { kind: 'ok'; answer: JsonRecord }
  /** Any status other than 200: "Session Expired" and the PIN screen. */
  | { kind: 'expired' }
  /** No answer, or a 200 whose body cannot be read: the network alert. */
  | { kind: 'failed' };

/** The balance request that most screens send first; its status tells whether the session holds. */
export async function checkSession(token: Token): Promise<SessionCheck> {
  const outcome = await request(MY_BALANCE, { token });
  if (outcome.kind === 'answer' || outcome.kind === 'notJson') {
    if (outcome.status !== 200) return { kind: 'expired' };
    return outcome.kind === 'answer' ? { kind: 'ok', answer: asRecord(outcome.body) } : { kind: 'failed' };
  }
  return { kind: 'failed' };
}

export type SignIn =
  | { kind: 'signedIn'; token: unknown; firstName: unknown; cards: unknown }
  /** Status 200 without `success: true`. */
  | { kind: 'wrongPassword' }
  /** Another 2xx status, or an answer that is not JSON with a status other than 200. */
  | { kind: 'failed' }
  /** No answer, a refusal, or a 200 that is not JSON. */
  | { kind: 'offline' }
  | { kind: 'unstarted'; message: string }
  /** Refused for too many tries, with the service's own words on how long to wait. */
  | { kind: 'heldBack'; message: string };

const TOO_MANY_REQUESTS = 429;
const SERVICE_TEXT_MAX = 200;

/**
 * The `detail` of a refusal for too many tries, when it is a short plain text fit to show as it
 * is; anything else (an object, markup, a page of text) is not shown.
 */
export function heldBackText(outcome: Outcome): string | null {
  if (outcome.kind !== 'refused' || outcome.status !== TOO_MANY_REQUESTS) return null;
  const detail = asRecord(outcome.body).detail;
  if (typeof detail !== 'string') return null;
  const text = detail.trim();
  const isPlain = !/[<>\u0000-\u001f\u007f]/.test(text);
  return text !== '' && text.length <= SERVICE_TEXT_MAX && isPlain ? text : null;
}

export async function signIn(username: string, password: string): Promise<SignIn> {
  const outcome = await strictRequest(SIGIN, { method: 'POST', authorize: false, body: { username, password } });
  switch (outcome.kind) {
    case 'answer': {
      if (outcome.status !== 200) return { kind: 'failed' };
      const answer = asRecord(outcome.body);
      if (answer.success !== true) return { kind: 'wrongPassword' };
      return { kind: 'signedIn', token: answer.token, firstName: answer.first_name, cards: answer.cards };
    }
    case 'notJson':
      return outcome.status === 200 ? { kind: 'offline' } : { kind: 'failed' };
    case 'unstarted':
      return { kind: 'unstarted', message: outcome.message };
    default: {
      const heldBack = heldBackText(outcome);
      return heldBack === null ? { kind: 'offline' } : { kind: 'heldBack', message: heldBack };
    }
  }
}

export type PinCheck =
  | { kind: 'unlocked' }
  /** Status 200 whose `success` is not one. */
  | { kind: 'notUnlocked' }
  /** Refused with "Invalid token.": the token is gone, sign in again. */
  | { kind: 'invalidToken' }
  /** Too many wrong PINs: the service's own words on how long to wait; the token stays. */
  | { kind: 'locked'; message: string }
  /** Any other refusal, no answer, or an answer that cannot be read: the PIN may be tried again. */
  | { kind: 'failed' };

export async function checkPin(token: Token, pin: string): Promise<PinCheck> {
  const outcome = await strictRequest(ENTER_PIN, { method: 'POST', token, body: { txn_password: pin, version: APP_VERSION } });
  if (outcome.kind === 'answer' && outcome.status === 200) {
    return isOne(asRecord(outcome.body).success) ? { kind: 'unlocked' } : { kind: 'notUnlocked' };
  }
  if (outcome.kind === 'refused' && asRecord(outcome.body).detail === 'Invalid token.') return { kind: 'invalidToken' };
  const locked = heldBackText(outcome);
  return locked === null ? { kind: 'failed' } : { kind: 'locked', message: locked };
}

/**
 * Whether a PIN or password change was accepted. Only a `success` that is present and neither
 * false, null, zero nor empty counts: an error body without it must not read as a change made.
 */
export function isChangeAccepted(success: unknown): boolean {
  return isTruthy(success) && !isRefusal(success);
}

export type Change = { kind: 'accepted' } | { kind: 'notAccepted' } | { kind: 'unanswered' };

async function change(url: string, token: Token, body: Record<string, string>): Promise<Change> {
  const outcome = await request(url, { method: 'POST', token, body });
  if (outcome.kind !== 'answer') return { kind: 'unanswered' };
  return isChangeAccepted(asRecord(outcome.body).success) ? { kind: 'accepted' } : { kind: 'notAccepted' };
}

export function changePin(token: Token, profilePassword: string, newPin: string): Promise<Change> {
  return change(SET_PIN, token, { profile_password: profilePassword, txn_password: newPin });
}

export function changePassword(token: Token, oldPassword: string, newPassword: string): Promise<Change> {
  return change(SET_PASSWORD, token, { old_password: oldPassword, new_password: newPassword });
}
