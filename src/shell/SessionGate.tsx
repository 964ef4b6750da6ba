import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { alert } from '../platform/dialogs';
import { isSignedIn } from '../service/session';
import { GATE_FAILED } from '../service/texts';
import { createRootNavigator } from './navigators';

interface GateState {
  signedIn: boolean;
  checkedSignIn: boolean;
}

/** Decides once per start which screen comes first; shows nothing until it knows. */
export default function SessionGate() {
  const [state, setState] = useState<GateState>({ signedIn: false, checkedSignIn: false });

  useEffect(() => {
    isSignedIn().then(
      (signedIn) => setState({ signedIn, checkedSignIn: true }),
      () => alert(GATE_FAILED),
    );
  }, []);

  if (!state.checkedSignIn) return null;
  return (
    <NavigationContainer>
      {createRootNavigator(state.signedIn)}
    </NavigationContainer>
  );
}
