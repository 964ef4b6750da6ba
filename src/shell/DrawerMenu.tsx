import Ionicons from '@expo/vector-icons/Ionicons';
import { Trans, useLingui } from '@lingui/react/macro';
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import LoadingOverlay from '../components/LoadingOverlay';
import { colors } from '../components/theme';
import { getData } from '../service/getData';
import { readCards, readToken, readUsername, type CardCategories } from '../service/store/session';
import type { DrawerParamList } from '../navigation/routes';
import { afterHomeShown } from '../navigation/startup';
import { useFirstFocus } from '../navigation/useFirstFocus';
import { currentItemProps } from '../platform/currentItem';
import { menuEntries, type MenuEntry } from './menuEntries';

import logo from '../../img/logo.png';

interface MenuState {
  token: string | null;
  notification: string;
  username: string;
  cards: CardCategories;
  loaded: boolean;
}

/** The drawer panel: who is signed in, and the main screens, each handed the token and the notices. */
export default function DrawerMenu({ navigation, state: drawerState }: DrawerContentComponentProps) {
  const { i18n } = useLingui();
  const [state, setState] = useState<MenuState>({ token: '', notification: '', username: '', cards: {}, loaded: false });
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A new drawer comes with Home and its panel is out of sight: it is drawn at the first free
  // moment after Home has shown its page, or at once if it is opened before that. A drawer built
  // ahead beneath the PIN screen waits until it is shown.
  const shown = useFirstFocus();
  const [drawn, setDrawn] = useState(false);
  const opened = useDrawerStatus() === 'open';
  useEffect(() => (shown ? afterHomeShown(() => setDrawn(true)) : undefined), [shown]);

  useEffect(() => {
    if (!shown) return;
    const build = async () => {
      const token = await readToken();
      // Without the notices the menu still works: the screens get an empty notification text.
      const notification = await getData.notification().catch(() => '');
      const username = (await readUsername()) ?? '';
      const cards = await readCards();
      setState({ token, notification, username, cards, loaded: true });
    };
    void build();
  }, [shown]);

  const open = (route: keyof DrawerParamList, params?: DrawerParamList[keyof DrawerParamList]) => {
    // Merged, so that choosing the screen already shown keeps it and only updates its parameters.
    navigation.navigate(route, params, { merge: true });
    navigation.closeDrawer();
  };

  if (!drawn && !opened) return null;
  if (!state.loaded) return <LoadingOverlay />;

  const current = drawerState.routes[drawerState.index]?.name;
  const renderEntry = (item: MenuEntry) => (
    <Pressable
      key={item.route}
      accessibilityRole="button"
      {...currentItemProps(item.route === current)}
      onPress={() => open(item.route, { notification: state.notification, token: state.token })}
      style={({ pressed }) => [styles.entry, (pressed || item.route === current) && styles.entryActive]}
    >
      <Ionicons name={item.icon} size={24} color={colors.header} style={styles.icon} />
      <Text style={styles.label} testID="menu-entry">
        {i18n._(item.label)}
      </Text>
    </Pressable>
  );

  return (
    // Nine entries at most: a plain column, laid out once with the drawer.
    <ScrollView bounces={false}>
      <View style={[styles.cover, { minHeight: height / 4.5 + insets.top, paddingTop: insets.top + 8 }]}>
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <View style={styles.who}>
          <Text style={styles.username} numberOfLines={2} testID="menu-username">
            {state.username}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => open('Profile')} style={styles.profile}>
            <Text style={styles.profileText}>
              <Trans>Profile</Trans>
            </Text>
          </Pressable>
        </View>
      </View>
      {menuEntries(state.cards).map(renderEntry)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A least height: with large text the name and the button need more room than a fifth of the window.
  cover: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.header,
    paddingHorizontal: 12,
    paddingBottom: 8,
    marginBottom: 8,
  },
  logo: { width: 80, height: 80 },
  who: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  username: { color: '#fff', fontWeight: 'bold', fontSize: 18, marginBottom: 8, textAlign: 'center' },
  profile: {
    minHeight: 48,
    minWidth: 96,
    paddingHorizontal: 18,
    borderRadius: 24,
    backgroundColor: colors.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileText: { color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  // A row runs from the start side: icon first, then the label, mirrored in a right-to-left language.
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 20, paddingVertical: 6 },
  entryActive: { backgroundColor: '#f3e8f3' },
  icon: { marginEnd: 12 },
  label: { flexShrink: 1, fontSize: 17, color: colors.text },
});
