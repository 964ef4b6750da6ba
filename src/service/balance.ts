import { asRecord, type JsonRecord } from './answers';
import { MY_BALANCE } from './endpoints';
import { request } from './request';

export type SessionCheck =
  /** Status 200: the session holds; the answer carries `balance` and `balance_to_pay`. */
  | { kind: 'ok'; answer: JsonRecord }
  /** Any status other than 200: "Session Expired" and the PIN screen. */
  | { kind: 'expired' }
  /** No answer, or a 200 whose body cannot be read: the network alert. */
  | { kind: 'failed' };

/** The balance request that most screens send first; its status tells whether the session holds. */
export async function checkSession(token: string | null | undefined): Promise<SessionCheck> {
  const outcome = await request(MY_BALANCE, { token });
  if (outcome.kind === 'answer' || outcome.kind === 'notJson') {
    if (outcome.status !== 200) return { kind: 'expired' };
    return outcome.kind === 'answer' ? { kind: 'ok', answer: asRecord(outcome.body) } : { kind: 'failed' };
  }
  return { kind: 'failed' };
}
