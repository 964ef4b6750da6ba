import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

/**
 * Runs a screen's load once, when the screen is first shown. The load reads the props and state of
 * the moment it runs, so nothing it reads has to be listed as a dependency.
 */
export function useLoadOnShow(load: () => void | Promise<void>): void {
  const run = useEffectEvent(load);
  useEffect(() => {
    void run();
  }, []);
}

/**
 * The same for a screen that may be built ahead, out of sight (Home, in the drawer built beneath
 * the PIN screen): its load waits until it first comes to the front.
 */
export function useLoadOnFirstFocus(load: () => void | Promise<void>): void {
  const run = useEffectEvent(load);
  const navigation = useNavigation();
  // No state of its own: coming to the front starts the load and draws nothing by itself.
  useEffect(() => {
    if (navigation.isFocused()) {
      void run();
      return undefined;
    }
    let ran = false;
    return navigation.addListener('focus', () => {
      if (ran) return;
      ran = true;
      void run();
    });
  }, [navigation]);
}
