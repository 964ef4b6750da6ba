import Ionicons from '@expo/vector-icons/Ionicons';
import { useLingui } from '@lingui/react/macro';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetTo } from '../navigation/navigation';
import { shown } from '../service/answers';
import { colors } from './theme';
import { OPEN_MENU } from '../i18n/sharedTexts';

import logo from '../../img/logo.png';

interface Props {
  balance: unknown;
}

/** The bar of the main screens: drawer button, balance as the service gave it, logo back to a fresh Home. */
export default function ScreenHeader({ balance }: Props) {
  const { i18n, t } = useLingui();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Android draws the app edge to edge: the bar's own colour fills the strip under the status bar.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <StatusBar barStyle="light-content" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={i18n._(OPEN_MENU)}
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        style={styles.button}
        hitSlop={4}
      >
        <Ionicons name="menu" size={30} color="#fff" />
      </Pressable>
      {/* Never cut: with large text the bar grows a line rather than lose the amount. */}
      <Text style={styles.balance}>
        {t` Bal : `}
        <Text style={styles.amount}>{shown(balance)}</Text>
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t`Home`}
        onPress={() => resetTo(navigation, 'Drawer')}
        style={styles.button}
      >
        <Image source={logo} style={styles.logo} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.header,
    paddingHorizontal: 8,
    minHeight: 60,
  },
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  balance: { flex: 1, textAlign: 'center', color: '#fff', fontSize: 18 },
  // An amount reads left to right in either language.
  amount: { fontWeight: 'bold', writingDirection: 'ltr' },
  logo: { width: 50, height: 50 },
});
