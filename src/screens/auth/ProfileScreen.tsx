/*
 * Shows the signed-in user's profile and carries out what can be changed there: password, PIN,
 * language, remembered printer and sign-out. Loading reads the phone's store, then opens the
 * session; until loaded is set, only the loading layer is drawn. The two dialogs write what is
 * typed into the screen's state, and their submit handlers read it from there. Both kinds of
 * change then run through sendChange, which clears the loading layer, drops a fingerprint PIN that
 * may be outdated, and leaves an answered change to navIn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Trans, useLingui } from '@lingui/react/macro';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushRoute, resetTo } from '../../navigation/navigation';
import type { DrawerScreenProps } from '../../navigation/screenProps';
import LoadingOverlay from '../../components/LoadingOverlay';
import NotificationBar from '../../components/NotificationBar';
import ScreenHeader from '../../components/ScreenHeader';
import { colors, MIN_TEXT_SIZE, shared } from '../../components/theme';
import { alert, titledAlert, toast } from '../../platform/dialogs';
import { changePassword, changePin, type Change } from '../../service/account';
import { SERVICE_WEB_ADDRESS } from '../../service/config';
import { currentLanguage, isRightToLeft, type Language } from '../../i18n/i18n';
import { dropFingerprint } from '../../service/store/fingerprint';
import { chooseLanguage } from '../../service/store/language';
import {
  forgetPrinter,
  onSignOut,
  readNotification,
  readRememberedPrinter,
  readToken,
  readUsername,
  type RememberedPrinter,
} from '../../service/store/session';
import {
  CHANGED,
  CHANGE_FAILED,
  LANGUAGE_NOT_STORED,
  LANGUAGE_RESTART,
  PRINTER_FORGOTTEN,
  PRINTER_NOT_FORGOTTEN,
  SERVER_NOT_RESPONDING,
} from '../../i18n/texts';
import { useScreenQuestion } from '../useScreenQuestion';
import { useLoadOnShow } from '../useLoadOnShow';
import { useScreenState } from '../useScreenState';
import { useSessionOpening } from '../useSessionCheck';
import ChangeDialog from './ChangeDialog';
import FingerprintRow from './FingerprintRow';
import LanguageRow from './LanguageRow';
import PrintAfterBuyingRow from './PrintAfterBuyingRow';

type Props = DrawerScreenProps<'Profile'>;

interface ProfileState {
  loaded: boolean;
  /**
   * Handed to the header as it came; this screen does not look inside it.
   */
  balance: unknown;
  notification: string;
  username: string;
  /**
   * At most one of the two flags is true, because each button that sets one clears the other in
   * the same update.
   */
  isPassModalVisible: boolean;
  isPinModalVisible: boolean;
  /**
   * Filled by both dialogs: the old password when changing the password, the profile password when
   * changing the PIN.
   */
  old_pro_pass: string;
  new_pro_pass: string;
  new_txn_pass: string;
  /** The printer "Print" uses without asking, or none. */
  printer: RememberedPrinter | null;
  /** What a change under way says on the loading layer, until its answer comes. */
  changing: string | null;
}

/**
 * Decides what follows an answer: 'pin' can cost the kept fingerprint PIN, 'pass' leads to sign-in
 * once accepted.
 */
type ChangeKind = 'pin' | 'pass';

const MAKER = 'Velmora Technologies';
const VERSION = '1.5 2/20';

/**
 * Numbers set apart from the text around them (a left-to-right isolate): inside an Arabic line the
 * two parts of the version would otherwise swap places.
 */
const leftToRight = (text: string) => `\u2066${text}\u2069`;

export default function ProfileScreen({ navigation }: Props) {
  const { t } = useLingui();
  const open = useSessionOpening(navigation);
  const askHere = useScreenQuestion(navigation);
  const [state, update] = useScreenState<ProfileState>({
    loaded: false,
    balance: 0,
    notification: MAKER,
    username: '',
    isPassModalVisible: false,
    isPinModalVisible: false,
    old_pro_pass: '',
    new_pro_pass: '',
    new_txn_pass: '',
    printer: null,
    changing: null,
  });

  useLoadOnShow(async () => {
    // These reads come before the session is opened because open needs the token and both of its
    // outcomes need the printer. A missing username is replaced so that the state keeps holding a
    // string.
    const token = await readToken();
    const username = (await readUsername()) ?? '';
    const printer = await readRememberedPrinter();
    // The remembered printer shows even when the session does not hold.
    await open({ token, update, failed: { printer } }, async ({ balance }) => {
      const notification = (await readNotification()) ?? '';
      // loaded is set together with the data, so this path does not draw the page with its
      // starting values.
      update({ balance, notification, username, printer, loaded: true });
    });
  });

  const forgetThePrinter = async () => {
    // When forgetting fails, the state is left alone and the printer stays on screen, matching
    // what is still stored.
    if (!(await forgetPrinter())) {
      alert(PRINTER_NOT_FORGOTTEN);
      return;
    }
    // Both the printer box and the print-after-buying row depend on this field, so clearing it
    // removes the two together.
    update({ printer: null });
    toast(PRINTER_FORGOTTEN, 'short');
  };

  // Clears both flags, so either dialog can use it without saying which one it is.
  const _hideModal = () => update({ isPassModalVisible: false, isPinModalVisible: false });

  // Reports a change that the service has answered. A refusal leaves the user on the profile, and
  // so does an accepted PIN change; only an accepted password change goes on to sign-in. A boolean
  // has no room for "no answer", so the caller must deal with that case first.
  const navIn = (accepted: boolean, kind: ChangeKind) => {
    if (!accepted) {
      titledAlert(CHANGE_FAILED);
      return;
    }
    alert(CHANGED);
    if (kind === 'pass') pushRoute(navigation, 'Signin');
  };

  const sendChange = async (kind: ChangeKind, send: (token: string | null) => Promise<Change>) => {
    // The token is read at the moment of sending, not kept from loading, so the request uses the
    // one stored now.
    const changed = await send(await readToken());
    // Taken down before any alert below, so the page is usable again whichever way the answer
    // went.
    update({ changing: null });
    // A PIN that changed, or may have, is no longer the one behind the fingerprint.
    if (kind === 'pin' && changed.kind !== 'notAccepted') void dropFingerprint();
    if (changed.kind === 'unanswered') {
      // The screen stays as it is; the typed values are kept for another try.
      alert(SERVER_NOT_RESPONDING);
      return;
    }
    // The unanswered case has returned above, so a false here means that the service did answer
    // and did not accept.
    navIn(changed.kind === 'accepted', kind);
  };

  // Shown on the loading layer, not as a toast: a toast cannot be taken back when the answer comes.
  const setPin = () => {
    update({ changing: t`Changing Pin...` });
    // The PIN change is backed by the profile password, not by the old PIN, which is why
    // old_pro_pass is sent here.
    void sendChange('pin', (token) => changePin(token, state.old_pro_pass, state.new_txn_pass));
  };

  const setPassword = () => {
    update({ changing: t`Changing Password...` });
    void sendChange('pass', (token) => changePassword(token, state.old_pro_pass, state.new_pro_pass));
  };

  const changeLanguage = async (language: Language) => {
    // The texts change at once whatever the answer; these two say what is still to come.
    const changed = await chooseLanguage(language);
    // An answer other than these two stays silent, since the new texts on screen already show the
    // change.
    if (changed === 'restart') alert(LANGUAGE_RESTART);
    else if (changed === 'not-stored') alert(LANGUAGE_NOT_STORED);
  };

  const handleLogoutButton = () =>
    askHere(t`Logout`, t`Are you sure logout ?`, {
      onOk: () => {
        // Replaces the whole stack, so going back from sign-in cannot reach the signed-in pages.
        const toSignin = () => resetTo(navigation, 'Signin');
        // Given for success and failure alike: an error while signing out must not hold the user
        // on the profile.
        onSignOut().then(toSignin, toSignin);
      },
    });

  const _render_password_change_modal = () => (
    <ChangeDialog
      title={t`Change Profile Password`}
      fields={[
        { placeholder: t`Enter Old Password`, maxLength: 18, onChangeText: (old_pro_pass) => update({ old_pro_pass }) },
        { placeholder: t`Enter New Password`, maxLength: 18, onChangeText: (new_pro_pass) => update({ new_pro_pass }) },
      ]}
      submitLabel={t`Change Password`}
      onSubmit={() => {
        // Hiding changes only the two flags. The typed passwords stay in the state, where
        // setPassword reads them next.
        _hideModal();
        setPassword();
      }}
      onCancel={_hideModal}
    />
  );

  const _render_pin_change_modal = () => (
    <ChangeDialog
      title={t`Change PIN`}
      fields={[
        { placeholder: t`Enter Profile Password`, maxLength: 18, onChangeText: (old_pro_pass) => update({ old_pro_pass }) },
        {
          placeholder: t`Enter New PIN`,
          maxLength: 6,
          keyboardType: 'numeric',
          onChangeText: (new_txn_pass) => update({ new_txn_pass }),
        },
      ]}
      hint={t`PIN must be 4 to 6 digits`}
      submitLabel={t`Change Pin`}
      onSubmit={() => {
        // The dialog goes first, so the loading layer that setPin raises has the page to itself
        // while the answer is awaited.
        _hideModal();
        setPin();
      }}
      onCancel={_hideModal}
    />
  );

  // Must stay below the hook calls: React needs the same hooks in each render, and a return
  // further up would skip some of them while loading.
  if (!state.loaded) return <LoadingOverlay />;

  const name = state.username + '  ';
  // In a right-to-left line, "1.5 2/20" without the isolate would show as "2/20 1.5". A
  // left-to-right line already has the right order, so the text goes in unwrapped.
  const version = isRightToLeft(currentLanguage()) ? leftToRight(VERSION) : VERSION;

  // Later siblings are drawn over earlier ones, so the dialogs follow the page and the loading
  // layer comes last.
  return (
    <View style={shared.page}>
      <ScreenHeader balance={state.balance} />
      <NotificationBar notification={state.notification} />
      <ScrollView contentContainerStyle={styles.content} testID="profile-screen">
        <Text style={styles.greeting}>
          <Trans>
            Hi, <Text style={styles.bold}>{name}</Text>
          </Trans>
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => update({ isPassModalVisible: true, isPinModalVisible: false })}
          style={[shared.button, styles.action]}
        >
          <Text style={[shared.buttonText, styles.actionText]}>
            <Trans>Change Password</Trans>
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => update({ isPinModalVisible: true, isPassModalVisible: false })}
          style={[shared.button, styles.action]}
        >
          <Text style={[shared.buttonText, styles.actionText]}>
            <Trans>Change PIN</Trans>
          </Text>
        </Pressable>
        <LanguageRow current={currentLanguage()} onChoose={(language) => void changeLanguage(language)} />
        <FingerprintRow />
        <Pressable accessibilityRole="button" onPress={handleLogoutButton} style={[shared.button, styles.action, styles.logout]}>
          <Text style={[shared.buttonText, styles.actionText]}>
            <Trans>Logout</Trans>
          </Text>
        </Pressable>
        {state.printer && (
          <View testID="remembered-printer" style={styles.printer}>
            <Ionicons name="print" size={24} color={colors.header} />
            <View style={styles.printerText}>
              <Text style={styles.printerLabel}>
                <Trans>Always prints on</Trans>
              </Text>
              <Text style={styles.bold}>{state.printer.name}</Text>
              <Text style={[styles.printerAddress, styles.ltr]}>{state.printer.address}</Text>
            </View>
            <Pressable accessibilityRole="button" onPress={() => void forgetThePrinter()} style={styles.forget}>
              <Text style={styles.forgetText}>
                <Trans>Forget printer</Trans>
              </Text>
            </Pressable>
          </View>
        )}
        {state.printer && <PrintAfterBuyingRow />}
        <View style={styles.footer}>
          <Text style={[styles.footerText, styles.ltr]}>{SERVICE_WEB_ADDRESS}</Text>
          <Text style={styles.footerText}>{MAKER}</Text>
          <Text style={styles.footerText}>
            <Trans>Version {version}</Trans>
          </Text>
        </View>
      </ScrollView>
      {state.isPassModalVisible && _render_password_change_modal()}
      {state.isPinModalVisible && _render_pin_change_modal()}
      <LoadingOverlay visible={state.changing !== null} message={state.changing ?? undefined} />
    </View>
  );
}

/**
 * In a style array the later entry wins, so logout has to stand after shared.button for its
 * background to hold.
 */
const styles = StyleSheet.create({
  content: { padding: 24, alignItems: 'stretch' },
  greeting: { fontSize: 22, color: colors.text, marginBottom: 24, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  // Large text wraps inside the button, which grows with it.
  action: { marginBottom: 14, paddingVertical: 8 },
  actionText: { textAlign: 'center' },
  logout: { backgroundColor: colors.accentDark },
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
  printerAddress: { color: colors.muted, fontSize: MIN_TEXT_SIZE },
  forget: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  forgetText: { color: colors.header, fontWeight: 'bold', fontSize: 16 },
  footer: { marginTop: 32, alignItems: 'center' },
  footerText: { color: colors.muted, fontSize: MIN_TEXT_SIZE, marginTop: 4, textAlign: 'center' },
  // Addresses and version numbers read left to right in either language.
  ltr: { writingDirection: 'ltr' },
});
