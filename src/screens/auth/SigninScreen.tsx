/*
 * Draws the username and password form, passes what was typed to `signIn` and turns the answer
 * into either a move to the PIN screen or an alert. The typed text, the hide-password flag and the
 * busy flag sit in one state record that the fields and buttons patch piece by piece. Pressing the
 * login button raises the overlay, waits for the answer, lowers the overlay and then branches on
 * the answer's `kind`. The 'signedIn' branch is the one that stores the session and leaves the
 * screen; the others keep the form as it was typed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Trans, useLingui } from '@lingui/react/macro';
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';

import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { resetTo } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import LoadingOverlay from '../../components/LoadingOverlay';
import { ScreenTitle } from '../../components/ScreenMain';
import { brandGradient, colors, MIN_TEXT_SIZE } from '../../components/theme';
import { TextField } from '../../components/TextField';
import { KEYBOARD_BEHAVIOR } from '../../platform/device';
import { alert } from '../../platform/dialogs';
import { signIn } from '../../service/account';
import { SERVICE_WEB_ADDRESS } from '../../service/config';
import { tr } from '../../i18n/i18n';
import { onSignIn } from '../../service/store/session';
import { NETWORK_ALERT, SIGN_IN_FAILED, SIGN_IN_UNSTARTED, WRONG_SIGN_IN } from '../../i18n/texts';
import { useScreenState } from '../useScreenState';

import logo from '../../../img/logo.png';

// The fields darken the gradient beneath them, so the grey placeholder stays readable wherever the
// keyboard pushes them, even over the orange end.
const PLACEHOLDER = '#dddddd';

type Props = StackScreenProps<RootStackParamList, 'Signin'>;

/**
 * `loaded` is true at rest and false while a request is out, so the overlay shows its negation.
 * `secure` true means the password is masked.
 */
interface SigninState {
  username: string;
  password: string;
  loaded: boolean;
  secure: boolean;
}

export default function SigninScreen({ navigation }: Props) {
  const { t } = useLingui();
  // Callers pass just the field they change, such as `{ loaded: false }`, and rely on the rest of
  // the record staying as it was.
  const [state, update] = useScreenState<SigninState>({ username: '', password: '', loaded: true, secure: true });

  const navIn = () => resetTo(navigation, 'Enterpin');

  // Sends the username and password as they stood in the render whose button was pressed, neither
  // trimmed nor checked for being empty. It counts on `signIn` resolving with a `kind` for
  // failures too, because a rejection would skip the line that lowers the overlay.
  const getToken = async () => {
    update({ loaded: false });
    const signedIn = await signIn(state.username, state.password);
    // Lowered before branching, so no branch has to remember it and no alert comes up over a form
    // that is still covered.
    update({ loaded: true });
    switch (signedIn.kind) {
      // The session write is not awaited and its failure is swallowed, so a slow or failed write
      // does not hold up the navigation.
      case 'signedIn':
        // The writes run on while the PIN screen comes up; it reads the token only on "OK".
        onSignIn(signedIn.token, signedIn.firstName, signedIn.cards).catch(() => undefined);
        navIn();
        return;
      case 'wrongPassword':
        alert(WRONG_SIGN_IN);
        return;
      case 'failed':
        alert(SIGN_IN_FAILED);
        return;
      // The translated text and the message are joined with nothing between them, so any space or
      // colon has to be part of the text. Joining needs a plain string, hence `tr` here, while the
      // fixed texts are handed to `alert` as they are.
      case 'unstarted':
        alert(tr(SIGN_IN_UNSTARTED) + signedIn.message);
        return;
      case 'heldBack':
        // The service's own words say how long to wait.
        alert(signedIn.message);
        return;
      case 'offline':
        alert(NETWORK_ALERT);
    }
  };

  // The overlay comes last so that it is drawn over the form.
  // `keyboardShouldPersistTaps="handled"` lets a tap on the eye or the login button work while the
  // keyboard is open, instead of being spent on closing it.
  return (
    <LinearGradient colors={brandGradient} style={styles.page}>
      <ScreenTitle>
        <Trans>Login</Trans>
      </ScreenTitle>
      <KeyboardAvoidingView style={styles.page} behavior={KEYBOARD_BEHAVIOR}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <View style={styles.field}>
            <TextField
              leftToRight
              style={styles.input}
              placeholder={t`Username`}
              placeholderTextColor={PLACEHOLDER}
              autoCapitalize="none"
              autoCorrect={false}
              value={state.username}
              onChangeText={(username) => update({ username })}
            />
            <Ionicons name="person" size={22} color="#fff" style={styles.icon} />
          </View>
          <View style={styles.field}>
            <TextField
              leftToRight
              style={styles.input}
              placeholder={t`Password`}
              placeholderTextColor={PLACEHOLDER}
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry={state.secure}
              value={state.password}
              onChangeText={(password) => update({ password })}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={state.secure ? t`Show password` : t`Hide password`}
              onPress={() => update({ secure: !state.secure })}
              style={styles.eye}
            >
              <Ionicons name={state.secure ? 'eye' : 'eye-off'} size={22} color="#fff" />
            </Pressable>
          </View>
          <Pressable accessibilityRole="button" onPress={getToken} style={styles.login}>
            <Text style={styles.loginText}>
              <Trans>Login</Trans>
            </Text>
          </Pressable>
          <Text style={styles.address}>{SERVICE_WEB_ADDRESS}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingOverlay visible={!state.loaded} />
    </LinearGradient>
  );
}

/**
 * `content` uses `flexGrow`, so a short form is centred and a tall one can still scroll. The
 * person icon takes 22 + 2 × 13 = 48 in width, the same as the eye button's minimum, so both text
 * inputs end at the same place.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { width: 150, height: 150, alignSelf: 'center', marginBottom: 32 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.pinKey,
    borderRadius: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#fff',
    paddingStart: 12,
    marginBottom: 20,
    minHeight: 48,
  },
  input: { flex: 1, minWidth: 0, minHeight: 48, color: '#fff', fontSize: 18, paddingVertical: 8 },
  icon: { paddingHorizontal: 13 },
  eye: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  login: {
    backgroundColor: '#fff',
    borderRadius: 24,
    minHeight: 48,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  loginText: { color: colors.header, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  // An address reads left to right in either language.
  address: { color: '#fff', fontSize: MIN_TEXT_SIZE, textAlign: 'center', marginTop: 48, writingDirection: 'ltr' },
});
