import type { PinRead, PinStore } from './biometrics.types';

export type { PinRead, PinStore };

// A browser has no keystore bound to a fingerprint: the PIN is never kept there.
export const biometrics = {
  available: async (): Promise<boolean> => false,
  isPinStored: async (): Promise<boolean> => false,
  storePin: async (_pin: string, _prompt: string): Promise<PinStore> => 'failed',
  readPin: async (_prompt: string): Promise<PinRead> => ({ kind: 'none' }),
  dropPin: async (): Promise<void> => undefined,
};
