import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/**
 * False while the screen has never been in front, then true for good (always true outside a
 * screen). A screen built ahead, out of sight, waits for it before it sends a request or shows
 * its loading overlay.
 */
export function useFirstFocus(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  // A screen built out of sight is brought to the front by a later press, long after this runs.
  useEffect(
    () => (focused || !navigation ? undefined : navigation.addListener('focus', () => setFocused(true))),
    [navigation, focused],
  );
  return focused;
}
