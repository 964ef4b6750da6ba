import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';

import { shown } from '../../service/answers';
import { i18n } from '../../i18n/i18n';
import { movementOf, type Movement } from './totals';

// The English of each is the service's own word, as it sent it; Arabic says it in its own words.
const STATUS_WORDS: Record<Movement, (status: string) => MessageDescriptor> = {
  debit: (status) => msg({ message: `${status}`, context: 'wallet status: debited' }),
  credit: (status) => msg({ message: `${status}`, context: 'wallet status: credited' }),
};

/** A wallet movement's status for the Status column: a known one in the app's language, any other as given. */
export function walletStatusText(status: unknown): string {
  const movement = movementOf(status);
  const given = shown(status);
  return movement === null ? given : i18n._(STATUS_WORDS[movement](given));
}
