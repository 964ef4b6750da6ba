import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';

import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { resetTo } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import LoadingOverlay from '../../components/LoadingOverlay';
import { KEYBOARD_BEHAVIOR } from '../../platform/device';
import { alert } from '../../platform/dialogs';
import { signIn } from '../../service/account';
import { SERVICE_WEB_ADDRESS } from '../../service/config';
import { tr } from '../../service/i18n';
import { onSignIn } from '../../service/session';
import { NETWORK_ALERT, SIGN_IN_FAILED, SIGN_IN_UNSTARTED, WRONG_SIGN_IN } from '../../service/texts';
import { useScreenState } from '../useScreenState';

const logo = require('../../../img/logo.png');

type Props = StackScreenProps<RootStackParamList, 'Signin'>;

interface SigninState {
  username: string;
  password: string;
  loaded: boolean;
  secure: boolean;
}

export default function SigninScreen({ navigation }: Props) {
  const [state, update] = useScreenState<SigninState>({ username: '', password: '', loaded: true, secure: true });

  const navIn = () => resetTo(navigation, 'Enterpin');

  const getToken = async () => {
    update({ loaded: false });
    const signedIn = await signIn(state.username, state.password);
    update({ loaded: true });
    switch (signedIn.kind) {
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
      case 'unstarted':
        alert(tr(SIGN_IN_UNSTARTED) + signedIn.message);
        return;
      case 'offline':
        alert(NETWORK_ALERT);
    }
  };

  return (
    <LinearGradient colors={['#481347', '#7a2a78', '#f58220']} style={styles.page}>
      <KeyboardAvoidingView style={styles.page} behavior={KEYBOARD_BEHAVIOR}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <View style={styles.field}>
            <TextInput
              style={styles.input}
              placeholder="Username"
              placeholderTextColor="#ddd"
              autoCapitalize="none"
              autoCorrect={false}
              value={state.username}
              onChangeText={(username) => update({ username })}
            />
            <Ionicons name="person" size={22} color="#fff" />
          </View>
          <View style={styles.field}>
            <TextInput
              style={styles.input}
              placeholder="Password"
              placeholderTextColor="#ddd"
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry={state.secure}
              value={state.password}
              onChangeText={(password) => update({ password })}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={state.secure ? 'Show password' : 'Hide password'}
              onPress={() => update({ secure: !state.secure })}
              style={styles.eye}
            >
              <Ionicons name={state.secure ? 'eye' : 'eye-off'} size={22} color="#fff" />
            </Pressable>
          </View>
          <Pressable accessibilityRole="button" onPress={getToken} style={styles.login}>
            <Text style={styles.loginText}>Login</Text>
          </Pressable>
          <Text style={styles.address}>{SERVICE_WEB_ADDRESS}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingOverlay visible={!state.loaded} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { width: 150, height: 150, alignSelf: 'center', marginBottom: 32 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#fff',
    marginBottom: 20,
    minHeight: 48,
  },
  input: { flex: 1, minWidth: 0, color: '#fff', fontSize: 18, paddingVertical: 8 },
  eye: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  login: {
    backgroundColor: '#fff',
    borderRadius: 24,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  loginText: { color: '#481347', fontSize: 18, fontWeight: 'bold' },
  address: { color: '#fff', textAlign: 'center', marginTop: 48 },
});
