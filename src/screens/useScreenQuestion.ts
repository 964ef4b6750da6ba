import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { ask, type QuestionButtons } from '../platform/dialogs';

type ScreenNavigation = Pick<NavigationProp<ParamListBase>, 'addListener' | 'isFocused'>;

/**
 * `ask` for a question that belongs to a screen. The question is taken away when the screen is
 * covered (the PIN screen pushed over it) or removed, and its buttons do nothing once the screen
 * is not in front, so no request starts from a screen the shopkeeper no longer sees.
 */
export function useScreenQuestion(navigation: ScreenNavigation) {
  const close = useRef<(() => void) | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const takeAway = () => {
      close.current?.();
      close.current = null;
    };
    const unsubscribe = navigation.addListener('blur', takeAway);
    return () => {
      mounted.current = false;
      unsubscribe();
      takeAway();
    };
  }, [navigation]);

  return (title: string, message: string, buttons: QuestionButtons) => {
    close.current?.();
    const answered = (then: (() => void) | undefined) => () => {
      close.current = null;
      if (mounted.current && navigation.isFocused()) then?.();
    };
    close.current = ask(title, message, { onCancel: answered(buttons.onCancel), onOk: answered(buttons.onOk) });
  };
}
