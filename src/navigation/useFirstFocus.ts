import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

/**
 * False while the screen has never been in front, then true for good. A screen built ahead, out of
 * sight, waits for it before it sends a request or takes the back key.
 */
export function useFirstFocus(): boolean {
  const navigation = useNavigation();
  const [focused, setFocused] = useState(() => navigation.isFocused());
  // A screen built out of sight is brought to the front by a later press, long after this runs.
  useEffect(() => (focused ? undefined : navigation.addListener('focus', () => setFocused(true))), [navigation, focused]);
  return focused;
}
