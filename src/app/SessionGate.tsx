import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import { alert } from '../platform/dialogs';
import { isSignedIn } from '../service/session';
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
      () => alert('An error occurred'),
    );
  }, []);

  // signedIn is set once, so the stack is built once.
  const RootNavigator = useMemo(() => createRootNavigator(state.signedIn), [state.signedIn]);

  if (!state.checkedSignIn) return null;
  return (
    <NavigationContainer>
      <RootNavigator />
    </NavigationContainer>
  );
}
