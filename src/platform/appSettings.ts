import { t } from '@lingui/core/macro';
import { Alert, Linking } from 'react-native';

import { tr } from '../i18n/i18n';
import type { Shown } from './dialogs.types';

/** Opens the app's own page in the phone's settings (its permissions among them); a refusal is ignored. */
export function openAppSettings(): void {
  Linking.openSettings().catch(() => undefined);
}

/**
 * An alert for what only the app's settings page can change: the text, "Cancel", and "Open settings",
 * which goes there.
 */
export function offerAppSettings(text: Shown): void {
  Alert.alert('', tr(text), [
    { text: t`Cancel`, style: 'cancel' },
    { text: t`Open settings`, onPress: openAppSettings },
  ]);
}
