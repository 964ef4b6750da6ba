/** What reading the PIN behind the fingerprint gave. */
export type PinRead =
  | { kind: 'pin'; pin: string }
  /** The shopkeeper closed the prompt. */
  | { kind: 'cancelled' }
  /** The phone threw the key away (a fingerprint was added): the PIN cannot come back. */
  | { kind: 'invalidated' }
  /** Locked out, no sensor at the moment, or any other refusal of the phone. */
  | { kind: 'failed' }
  | { kind: 'none' };

export type PinStore = 'stored' | 'cancelled' | 'failed';
