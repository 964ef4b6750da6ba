import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushRoute, resetTo } from '../../navigation/navigation';
import type { DrawerScreenProps } from '../../navigation/screenProps';
import LoadingOverlay from '../../components/LoadingOverlay';
import NotificationBar from '../../components/NotificationBar';
import ScreenHeader from '../../components/ScreenHeader';
import { colors, shared } from '../../components/theme';
import { alert, titledAlert, toast } from '../../platform/dialogs';
import { changePassword, changePin, type Change } from '../../service/account';
import { SERVICE_WEB_ADDRESS } from '../../service/config';
import {
  forgetPrinter,
  onSignOut,
  readNotification,
  readRememberedPrinter,
  readToken,
  readUsername,
  type RememberedPrinter,
} from '../../service/session';
import {
  CHANGED,
  CHANGE_FAILED,
  PRINTER_FORGOTTEN,
  PRINTER_NOT_FORGOTTEN,
  SERVER_NOT_RESPONDING,
} from '../../service/texts';
import { useScreenQuestion } from '../useScreenQuestion';
import { useLoadOnShow } from '../useLoadOnShow';
import { useScreenState } from '../useScreenState';
import { useSessionCheck } from '../useSessionCheck';
import ChangeDialog from './ChangeDialog';

type Props = DrawerScreenProps<'Profile'>;

interface ProfileState {
  loaded: boolean;
  balance: unknown;
  notification: string;
  username: string;
  isPassModalVisible: boolean;
  isPinModalVisible: boolean;
  old_pro_pass: string;
  new_pro_pass: string;
  new_txn_pass: string;
  /** The printer "Print" uses without asking, or none. */
  printer: RememberedPrinter | null;
}

type ChangeKind = 'pin' | 'pass';

export default function ProfileScreen({ navigation }: Props) {
  const sessions = useSessionCheck(navigation);
  const askHere = useScreenQuestion(navigation);
  const [state, update] = useScreenState<ProfileState>({
    loaded: false,
    balance: 0,
    notification: 'Velmora Technologies',
    username: '',
    isPassModalVisible: false,
    isPinModalVisible: false,
    old_pro_pass: '',
    new_pro_pass: '',
    new_txn_pass: '',
    printer: null,
  });

  useLoadOnShow(async () => {
    const token = await readToken();
    const username = (await readUsername()) ?? '';
    const printer = await readRememberedPrinter();
    const checked = await sessions.check(token);
    if (checked.kind !== 'ok') {
      update({ printer, loaded: true });
      sessions.showFailure(checked);
      return;
    }
    const session = checked.answer;
    const notification = (await readNotification()) ?? '';
    update({ balance: session.balance, notification, username, printer, loaded: true });
  });

  const forgetThePrinter = async () => {
    if (!(await forgetPrinter())) {
      alert(PRINTER_NOT_FORGOTTEN);
      return;
    }
    update({ printer: null });
    toast(PRINTER_FORGOTTEN, 'short');
  };

  const _hideModal = () => update({ isPassModalVisible: false, isPinModalVisible: false });

  const navIn = (accepted: boolean, kind: ChangeKind) => {
    if (!accepted) {
      titledAlert(CHANGE_FAILED);
      return;
    }
    alert(CHANGED);
    if (kind === 'pass') pushRoute(navigation, 'Signin');
  };

  const sendChange = async (kind: ChangeKind, send: (token: string | null) => Promise<Change>) => {
    const changed = await send(await readToken());
    if (changed.kind === 'unanswered') {
      // The screen stays as it is; the typed values are kept for another try.
      alert(SERVER_NOT_RESPONDING);
      return;
    }
    navIn(changed.kind === 'accepted', kind);
  };

  const setPin = () => {
    toast('Changing Pin...', 'short');
    void sendChange('pin', (token) => changePin(token, state.old_pro_pass, state.new_txn_pass));
  };

  const setPassword = () => {
    toast('Changing Password...', 'short');
    void sendChange('pass', (token) => changePassword(token, state.old_pro_pass, state.new_pro_pass));
  };

  const handleLogoutButton = () =>
    askHere('Logout', 'Are you sure logout ?', {
      onOk: () => {
        const toSignin = () => resetTo(navigation, 'Signin');
        onSignOut().then(toSignin, toSignin);
      },
    });

  const _render_password_change_modal = () => (
    <ChangeDialog
      title="Change Profile Password"
      fields={[
        { placeholder: 'Enter Old Password', maxLength: 18, onChangeText: (old_pro_pass) => update({ old_pro_pass }) },
        { placeholder: 'Enter New Password', maxLength: 18, onChangeText: (new_pro_pass) => update({ new_pro_pass }) },
      ]}
      submitLabel="Change Password"
      onSubmit={() => {
        _hideModal();
        setPassword();
      }}
      onCancel={_hideModal}
    />
  );

  const _render_pin_change_modal = () => (
    <ChangeDialog
      title="Change PIN"
      fields={[
        { placeholder: 'Enter Profile Password', maxLength: 18, onChangeText: (old_pro_pass) => update({ old_pro_pass }) },
        {
          placeholder: 'Enter New PIN',
          maxLength: 6,
          keyboardType: 'numeric',
          onChangeText: (new_txn_pass) => update({ new_txn_pass }),
        },
      ]}
      hint="PIN must be 4 to 6 digits"
      submitLabel="Change Pin"
      onSubmit={() => {
        _hideModal();
        setPin();
      }}
      onCancel={_hideModal}
    />
  );

  if (!state.loaded) return <LoadingOverlay />;

  return (
    <View style={shared.page}>
      <ScreenHeader balance={state.balance} />
      <NotificationBar notification={state.notification} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.greeting}>
          {'Hi, '}
          <Text style={styles.bold}>{state.username + '  '}</Text>
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => update({ isPassModalVisible: true, isPinModalVisible: false })}
          style={[shared.button, styles.action]}
        >
          <Text style={shared.buttonText}>Change Password</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => update({ isPinModalVisible: true, isPassModalVisible: false })}
          style={[shared.button, styles.action]}
        >
          <Text style={shared.buttonText}>Change PIN</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={handleLogoutButton} style={[shared.button, styles.action, styles.logout]}>
          <Text style={shared.buttonText}>Logout</Text>
        </Pressable>
        {state.printer && (
          <View testID="remembered-printer" style={styles.printer}>
            <Ionicons name="print" size={24} color={colors.header} />
            <View style={styles.printerText}>
              <Text style={styles.printerLabel}>Always prints on</Text>
              <Text style={styles.bold}>{state.printer.name}</Text>
              <Text style={styles.printerAddress}>{state.printer.address}</Text>
            </View>
            <Pressable accessibilityRole="button" onPress={() => void forgetThePrinter()} style={styles.forget}>
              <Text style={styles.forgetText}>Forget printer</Text>
            </Pressable>
          </View>
        )}
        <View style={styles.footer}>
          <Text style={styles.footerText}>{SERVICE_WEB_ADDRESS}</Text>
          <Text style={styles.footerText}>Velmora Technologies</Text>
          <Text style={styles.footerText}>Version 1.5 2/20</Text>
        </View>
      </ScrollView>
      {state.isPassModalVisible && _render_password_change_modal()}
      {state.isPinModalVisible && _render_pin_change_modal()}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, alignItems: 'stretch' },
  greeting: { fontSize: 22, color: colors.text, marginBottom: 24, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  action: { marginBottom: 14 },
  logout: { backgroundColor: colors.accent },
  printer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.muted,
  },
  printerText: { flex: 1 },
  printerLabel: { color: colors.muted },
  printerAddress: { color: colors.muted, fontSize: 12 },
  forget: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  forgetText: { color: colors.header, fontWeight: 'bold', fontSize: 16 },
  footer: { marginTop: 32, alignItems: 'center' },
  footerText: { color: colors.muted, marginTop: 4 },
});
