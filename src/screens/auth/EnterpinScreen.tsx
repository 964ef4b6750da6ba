import { msg, plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { isDrawerAheadBelow, pushRoute, resetTo } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { afterPinShown, pinAccepted } from '../../navigation/startup';
import LoadingOverlay from '../../components/LoadingOverlay';
import { brandGradient, colors } from '../../components/theme';
import { leaveApp, vibrate } from '../../platform/device';
import { alert, ask } from '../../platform/dialogs';
import { checkPin as sendPin } from '../../service/account';
import {
  acceptFingerprint,
  declineFingerprint,
  dropFingerprint,
  isFingerprintOffered,
  readFingerprintPin,
} from '../../service/store/fingerprint';
import { readToken, readUsername } from '../../service/store/session';
import {
  FINGERPRINT_OFFER,
  FINGERPRINT_OFFER_TITLE,
  NETWORK_ALERT,
  PIN_NOT_ACCEPTED,
  TOKEN_EXPIRED,
} from '../../i18n/texts';
import { useScreenState } from '../useScreenState';
import { OK } from '../../i18n/sharedTexts';

import logo from '../../../img/logo.png';

type Props = StackScreenProps<RootStackParamList, 'Enterpin'>;

interface PinState {
  pin: string;
  txt_ary: string[];
  /** True while the PIN check is out. */
  loaded: boolean;
}

export const MAX_DIGITS = 6;

const PAD = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['Clear', '0', 'OK'],
] as const;

type PadKey = (typeof PAD)[number][number];

/** Where the PIN of a check came from: typed on the pad, or kept behind the fingerprint. */
type PinSource = 'pad' | 'fingerprint';

/** The two word keys are drawn in the current language; the digits stay as they are. */
const WORD_KEYS = { Clear: msg`Clear`, OK } as const;

export default function EnterpinScreen({ navigation }: Props) {
  const { i18n } = useLingui();
  const [state, update] = useScreenState<PinState>({ pin: '', txt_ary: [], loaded: false });
  const checking = useRef(false);
  const mounted = useRef(true);
  // Settled while the PIN is typed, so a right PIN goes on at once when there is nothing to offer.
  const offer = useRef<{ user: string; offered: boolean }>({ user: '', offered: false });

  // While the retailer types, build the drawer and Home beneath, so the unlock only reveals them.
  // It comes to the front at once, as a fresh drawer would: this screen does not slide away over it.
  useEffect(() => afterPinShown(navigation, () => navigation.setOptions({ animation: 'none' })), [navigation]);

  // Only the right PIN reveals the drawer beneath: the back key leaves the app, as it would with
  // nothing below.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'RESET' || !isDrawerAheadBelow(navigation)) return;
        event.preventDefault();
        leaveApp();
      }),
    [navigation],
  );

  const add_string = (digit: string) => {
    vibrate(50);
    update((current) =>
      current.txt_ary.length < MAX_DIGITS ? { txt_ary: [...current.txt_ary, digit], pin: current.pin + digit } : {},
    );
  };

  const clear = () => update({ pin: '', txt_ary: [] });

  const navIn = () => resetTo(navigation, 'Drawer');

  const offerFingerprint = (pin: string) => {
    const { user } = offer.current;
    ask(FINGERPRINT_OFFER_TITLE, FINGERPRINT_OFFER, {
      onOk: () => {
        navIn();
        void acceptFingerprint(user, pin);
      },
      onCancel: () => {
        navIn();
        void declineFingerprint(user);
      },
    });
  };

  const checkPin = async (pin: string, source: PinSource) => {
    // One check at a time: a fingerprint match and "OK" must not both send.
    if (checking.current) return;
    checking.current = true;
    update({ loaded: true });
    const token = await readToken();
    const checked = await sendPin(token, pin);
    checking.current = false;
    switch (checked.kind) {
      case 'unlocked':
        pinAccepted(token);
        if (source === 'pad' && offer.current.offered) offerFingerprint(pin);
        else navIn();
        return;
      case 'notUnlocked':
        // The kept PIN is no longer the right one.
        if (source === 'fingerprint') void dropFingerprint();
        update({ loaded: false });
        alert(PIN_NOT_ACCEPTED);
        pushRoute(navigation, 'Signin');
        return;
      case 'invalidToken':
        update({ loaded: false, pin: '', txt_ary: [] });
        alert(TOKEN_EXPIRED);
        pushRoute(navigation, 'Signin');
        return;
      case 'locked':
        update({ loaded: false });
        alert(checked.message);
        return;
      case 'failed':
        // Any other refusal, no answer, or an answer we cannot read: the PIN stays, try again.
        update({ loaded: false });
        alert(NETWORK_ALERT);
    }
  };

  // The fingerprint is asked for as the screen opens; the pad stays usable beneath the prompt.
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const user = (await readUsername()) ?? '';
      offer.current = { user, offered: await isFingerprintOffered(user) };
      const read = await readFingerprintPin();
      if (read.kind === 'pin' && mounted.current) void checkPin(read.pin, 'fingerprint');
    })();
    return () => {
      mounted.current = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const press = (key: PadKey) => {
    if (key === 'Clear') clear();
    else if (key === 'OK') {
      vibrate(50);
      void checkPin(state.pin, 'pad');
    } else add_string(key);
  };

  const count = state.txt_ary.length;
  return (
    <LinearGradient colors={brandGradient} style={styles.page}>
      <View style={styles.top}>
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <View
          style={styles.stars}
          accessible
          // A named status: read as the count, and announced again as digits are typed.
          role="status"
          accessibilityLiveRegion="polite"
          accessibilityLabel={plural(count, { one: '# digit entered', other: '# digits entered' })}
          testID="pin-stars"
        >
          {state.txt_ary.map((_, index) => (
            <Text key={index} style={styles.star} importantForAccessibility="no" aria-hidden>
              *
            </Text>
          ))}
        </View>
      </View>
      <View style={styles.pad}>
        {PAD.map((row) => (
          <View key={row.join()} style={styles.row}>
            {row.map((key) => (
              <Pressable
                key={key}
                accessibilityRole="button"
                onPress={() => press(key)}
                style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
              >
                {key === 'Clear' || key === 'OK' ? (
                  <Text style={styles.wordKey}>{i18n._(WORD_KEYS[key])}</Text>
                ) : (
                  <Text style={styles.digitKey}>{key}</Text>
                )}
              </Pressable>
            ))}
          </View>
        ))}
      </View>
      <LoadingOverlay visible={state.loaded} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { flex: 2, alignItems: 'center', justifyContent: 'center', paddingTop: 24 },
  logo: { width: 130, height: 130 },
  // A keypad and a PIN read left to right in every language.
  stars: {
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginHorizontal: 48,
    marginTop: 24,
    minHeight: 40,
  },
  star: { color: '#fff', fontSize: 36, fontWeight: 'bold' },
  pad: { flex: 3, padding: 8, direction: 'ltr' },
  row: { flex: 1, flexDirection: 'row' },
  key: {
    flex: 1,
    margin: 4,
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 2,
    borderRadius: 8,
    backgroundColor: colors.pinKey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyPressed: { backgroundColor: colors.pinKeyPressed },
  digitKey: { color: '#fff', fontSize: 30, writingDirection: 'ltr' },
  // Small enough that "OK" in Arabic fits its key on a narrow phone at twice the text size.
  wordKey: { color: '#fff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
