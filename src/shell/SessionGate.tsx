/*
 * Reads the start state once on mount, then opens the root navigator on the first screen that
 * matches it.
 */
import { useLingui } from '@lingui/react';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { alert } from '../platform/dialogs';
import { layoutDirection } from '../platform/direction';
import { currentLanguage, isRightToLeft } from '../i18n/i18n';
import { readStart } from '../navigation/startup';
import { GATE_FAILED } from '../i18n/texts';
import { createRootNavigator } from './navigators';

interface GateState {
  signedIn: boolean;
  /**
   * While this is false, signedIn is only an initial value and must not be used to choose a
   * screen.
   */
  checkedSignIn: boolean;
}

/** Decides once per start which screen comes first; shows nothing until it knows. */
export default function SessionGate() {
  const [state, setState] = useState<GateState>({ signedIn: false, checkedSignIn: false });
  useLingui();

  useEffect(() => {
    // A failed read only raises the alert: checkedSignIn stays false, so the gate keeps drawing
    // nothing.
    readStart().then(
      (signedIn) => setState({ signedIn, checkedSignIn: true }),
      () => alert(GATE_FAILED),
    );
  }, []);

  if (!state.checkedSignIn) return null;
  return (
    <NavigationContainer direction={layoutDirection(isRightToLeft(currentLanguage()))}>
      {createRootNavigator(state.signedIn)}
    </NavigationContainer>
  );
}
