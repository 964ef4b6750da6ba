/*
 * Draws the home page: a menu bar with a ticker, balance and credit, reprint, search, popular
 * cards, category buttons and offers. One load sequence reads the stored token and username, takes
 * a page requested ahead or asks for one, and turns each kind of answer into state; the reload
 * button runs it again. The token and notification kept in that state are handed to the screens
 * opened from here. After a purchase only the balance and credit are renewed. Once loaded, the
 * first frame draws just the leading tiles and offers, and the rest follows at an idle moment.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Trans, useLingui } from '@lingui/react/macro';
import { DrawerActions } from '@react-navigation/native';
import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute } from '../../navigation/navigation';
import type { DrawerScreenProps } from '../../navigation/screenProps';
import { homeLoadShown, takeHomeAhead, whenIdle } from '../../navigation/startup';
import AdvertisementRow from '../../components/AdvertisementRow';
import LoadingOverlay from '../../components/LoadingOverlay';
import Ticker from '../../components/Ticker';
import { colors, PULSE_MIN_OPACITY, shared } from '../../components/theme';
import { START_WINDOW_WIDTH } from '../../components/windowWidth';
import { TextField } from '../../components/TextField';
import { NATIVE_DRIVER } from '../../platform/device';
import { alert } from '../../platform/dialogs';
import { useReducedMotion } from '../../platform/motion';
import { shown } from '../../service/answers';
import { homePage } from '../../service/catalogue';
import { pictureAddress } from '../../service/config';
import { getData, NotificationFetchError } from '../../service/getData';
import { readToken, readUsername } from '../../service/store/session';
import { NETWORK_ALERT } from '../../i18n/texts';
import type { AdvertisementRecord, CardRecord } from '../../service/types';
import { useLoadOnFirstFocus } from '../useLoadOnShow';
import { useScreenState } from '../useScreenState';
import { useSessionCheck } from '../useSessionCheck';
import { cardKey, cardLine } from './cardLines';
import CategoryButtons from './CategoryButtons';
import ReprintLastButton from './ReprintLastButton';
import { useBalanceAfterPurchase } from './useBalanceAfterPurchase';
import { useReprintLast } from './useReprintLast';
import { CARD_KINDS, OPEN_MENU } from '../../i18n/sharedTexts';

import logo from '../../../img/logo.png';

/**
 * Sets the tile style and the count below it. Rounding up includes a tile that is only partly in
 * view: a start width of 390 gives 390 / 140 = 2.79, so 3 tiles.
 */
const TILE_WIDTH = 140;
/** Popular tiles and offers that fit on a phone's first screen. */
const FIRST_TILES = Math.ceil(START_WINDOW_WIDTH / TILE_WIDTH);
const FIRST_OFFERS = 2;

type Props = DrawerScreenProps<'Home'>;

/**
 * balance and credit stay unknown because they are kept as the service gave them and pass through
 * shown only when drawn.
 */
interface HomeState {
  /**
   * While false, the overlay is up and the reprint and category buttons are disabled, so every
   * outcome of a load has to set it true again.
   */
  loaded: boolean;
  /**
   * Replaces the whole page with the retry view. Only a later load that gets a page, or an
   * unreadable answer, sets it back to false.
   */
  offline: boolean;
  username: string;
  balance: unknown;
  credit: unknown;
  notification: string;
  token: string | null;
  text: string;
  recommended_cards: CardRecord[];
  advSource: AdvertisementRecord[];
}

/**
 * The username and notification here are placeholders, drawn until a load supplies real values.
 */
const INITIAL: HomeState = {
  loaded: false,
  offline: false,
  username: 'username',
  balance: 0,
  credit: 0,
  notification: 'Loading',
  token: '',
  text: '',
  recommended_cards: [],
  advSource: [],
};

/** A failure for want of any answer, as opposed to an answer that cannot be read. */
const isWithoutAnswer = (error: unknown) =>
  error instanceof NotificationFetchError && (error.reason === 'offline' || error.reason === 'unstarted');

// The shared tile stretches to fill a grid cell; in the sideways strip each tile keeps its own width.
const { flex: _cellFlex, ...tileLook } = shared.tile;

const PopularTile = memo(function PopularTile({ card, onPress }: { card: CardRecord; onPress: (card: CardRecord) => void }) {
  // An empty line leaves out its Text altogether, so such a tile has no blank row under the name.
  const line = cardLine(card);
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(card)} style={[tileLook, styles.tile]}>
      <Image source={{ uri: pictureAddress(card.image) }} style={shared.tileImage} resizeMode="contain" />
      <Text style={shared.tileName} numberOfLines={2}>
        {shown(card.product_name)}
      </Text>
      {line !== '' && (
        <Text style={shared.tileLine} numberOfLines={1}>
          {line}
        </Text>
      )}
    </Pressable>
  );
});

export default function HomeScreen({ navigation }: Props) {
  const { i18n, t } = useLingui();
  const sessions = useSessionCheck(navigation);
  const [state, update] = useScreenState<HomeState>(INITIAL);
  const insets = useSafeAreaInsets();

  // The menu button is in full view before its pulse starts, and stays so where motion is reduced.
  const [pulse] = useState(() => new Animated.Value(1));
  // A ref and not state: it only holds the handle for stopping the loop, and changing it needs no
  // new render.
  const pulseLoop = useRef<Animated.CompositeAnimation | null>(null);
  const still = useReducedMotion();

  // Runs at the start of every load, so the loop of an earlier load is stopped first; otherwise
  // two loops would drive the same value.
  const animate = () => {
    pulseLoop.current?.stop();
    if (still) {
      pulse.setValue(1);
      return;
    }
    // Never fainter than 3:1 against the bar.
    pulse.setValue(PULSE_MIN_OPACITY);
    // With no iteration count the loop never ends by itself, so its handle is stored for the next
    // load, the reduced motion effect and unmounting to stop it.
    const loop = Animated.loop(
      Animated.timing(pulse, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    pulseLoop.current = loop;
    loop.start();
  };

  // Handles the four kinds of page answer: offline, expired, unreadable and page. Each branch sets
  // loaded, which takes the overlay away.
  const loadSequence = async () => {
    animate();
    const token = await readToken();
    const username = (await readUsername()) ?? '';
    // If a page was requested ahead, it and its notification are awaited here in place of new
    // requests; if not, both are asked for now.
    const ahead = takeHomeAhead(token);
    const page = await (ahead?.page ?? homePage(token));
    // The token and username just read are not stored in this case, since the offline view takes
    // the page's place.
    if (page.kind === 'offline') {
      alert(NETWORK_ALERT);
      update({ offline: true, loaded: true });
      return;
    }
    // loaded is set before the session is ended, so the overlay is not left up over whatever comes
    // next.
    if (page.kind === 'expired') {
      update({ loaded: true });
      sessions.expired();
      return;
    }
    if (page.kind === 'unreadable') {
      // An unreadable page: keep the session values so search and the category buttons still work.
      alert(NETWORK_ALERT);
      // Balance, cards and offers are not touched, so after a reload the earlier ones stay on
      // display.
      update({ loaded: true, offline: false, token, username });
      return;
    }
    // The notification is optional: if it fails, the page is still shown, with an empty ticker.
    let notification = '';
    try {
      notification = await (ahead?.notification ?? getData.notification());
    } catch (error) {
      // Only a request that got no answer raises the alert; any other failure passes silently.
      if (isWithoutAnswer(error)) alert(NETWORK_ALERT);
    }
    // All in one update, so the first frame without the overlay already has the page's values.
    update({
      balance: page.balance,
      credit: page.credit,
      notification,
      token,
      username,
      recommended_cards: page.cards,
      advSource: page.ads,
      loaded: true,
      offline: false,
    });
  };

  useLoadOnFirstFocus(loadSequence);
  // Back from a purchase: the home page again, for the balance and credit only.
  useBalanceAfterPurchase(async () => {
    // Uses the token from the last load and fetches the whole page, though just two of its values
    // are kept; cards and offers stay as they are.
    const page = await homePage(state.token);
    // Offline and unreadable both end in the alert. Unlike a full load, this does not set offline,
    // so the page stays visible.
    if (page.kind === 'page') update({ balance: page.balance, credit: page.credit });
    else if (page.kind === 'expired') sessions.expired();
    else alert(NETWORK_ALERT);
    // True only when a page was read and the balance therefore renewed.
    return page.kind === 'page';
  });
  // The ref is read at unmount, not when the effect is set up, so this stops the latest loop,
  // including one started by a reload.
  useEffect(() => () => pulseLoop.current?.stop(), []);
  // Covers reduced motion being switched on while the button pulses: the loop stops and the button
  // returns to full opacity. When it is switched off, the pulse comes back with the next load.
  useEffect(() => {
    if (!still) return;
    pulseLoop.current?.stop();
    pulse.setValue(1);
  }, [still, pulse]);
  // Runs after the loaded page is committed, and again after each reload, since loaded goes to
  // false and back to true.
  useEffect(() => {
    if (state.loaded) homeLoadShown();
  }, [state.loaded]);

  // The page's first frame carries what fits on the first screen; the rest of the strip and the
  // offers follow at the next free moment, as a list's first batch would.
  const [allDrawn, setAllDrawn] = useState(false);
  // What whenIdle returns becomes the effect's cleanup, so a pending call is dropped on unmount or
  // reload. allDrawn never goes back to false, so a reload draws the full lists at once.
  useEffect(() => (state.loaded && !allDrawn ? whenIdle(() => setAllDrawn(true)) : undefined), [state.loaded, allDrawn]);
  // With room for 3 tiles and 10 cards, the first frame has 3 tiles and a later one all 10.
  const popular = allDrawn ? state.recommended_cards : state.recommended_cards.slice(0, FIRST_TILES);
  const offers = allDrawn ? state.advSource : state.advSource.slice(0, FIRST_OFFERS);
  const reprint = useReprintLast(navigation, state.token, state.notification);

  // Puts the overlay back first; the load is not awaited, and takes the overlay away itself when
  // it ends.
  const reload = () => {
    update({ loaded: false });
    void loadSequence();
  };

  // Passes the card's own card_type, as this strip has no fixed kind, whereas the list screens
  // pass the kind of their list.
  const gotoCard = (card: CardRecord) =>
    pushRoute(navigation, 'Buycard', { card, card_type: card.card_type, notification: state.notification, token: state.token });

  // Shared by the Go button and the keyboard's search key. The text is sent as typed, even when
  // nothing was entered.
  const search = () =>
    pushRoute(navigation, 'SearchPage', { text: state.text, token: state.token, notification: state.notification });

  const renderCard = (advert: AdvertisementRecord, index: number) => (
    <AdvertisementRow key={cardKey(advert, index)} advert={advert} windowWidth={START_WINDOW_WIDTH} />
  );

  // The inset keeps the bar's content below the status area: an inset of 44 gives 44 + 6 = 50 of
  // top padding.
  const topBar = (
    <View style={[styles.topBar, { paddingTop: insets.top + 6 }]}>
      <StatusBar barStyle="light-content" />
      <Animated.View style={{ opacity: pulse }} testID="menu-pulse">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n._(OPEN_MENU)}
          onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          style={styles.menuButton}
        >
          <Ionicons name="menu" size={32} color="#fff" />
        </Pressable>
      </Animated.View>
      <View style={styles.tickerBox}>
        <Ticker
          text={state.notification}
          speed={100}
          textStyle={styles.tickerText}
          textContainerWidth="100%"
          textContainerHeight={40}
          bgViewStyle={styles.fill}
        />
      </View>
    </View>
  );

  // This return must stay below the last hook, useReprintLast, because hooks have to run in the
  // same order whether offline is set or not.
  if (state.offline) {
    return (
      <View style={[shared.page, styles.offline]}>
        <Image source={logo} style={styles.offlineLogo} resizeMode="contain" />
        <Text style={styles.offlineTitle}>
          <Trans>Something went wrong!</Trans>
        </Text>
        <Text style={styles.offlineText}>
          <Trans>Please try again sometime</Trans>
        </Text>
        <Pressable accessibilityRole="button" onPress={() => pushRoute(navigation, 'Enterpin')} style={shared.button}>
          <Text style={shared.buttonText}>
            <Trans>Retry</Trans>
          </Text>
        </Pressable>
      </View>
    );
  }

  // Everything that scrolls along with the offers; the top bar is kept apart so that it stays in
  // place.
  const header = (
    <View>
      <View style={styles.balanceRow}>
        <Pressable accessibilityRole="button" accessibilityLabel={t`Reload`} onPress={reload} style={styles.reload}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
        </Pressable>
        <View style={styles.balancePanel}>
          <Text style={styles.username} numberOfLines={1}>
            {state.username}
          </Text>
          <Text style={styles.amount}>
            {t`Wallet : `}
            <Text style={styles.bold}>{shown(state.balance)}</Text>
          </Text>
          <Text style={styles.amount}>
            {t`Credit : `}
            <Text style={styles.bold}>{shown(state.credit)}</Text>
          </Text>
        </View>
      </View>
      <ReprintLastButton onPress={reprint.reprintLast} disabled={!state.loaded || reprint.busy} />
      <View style={styles.searchRow}>
        <Ionicons name="search" size={22} color={colors.muted} style={styles.searchIcon} />
        <TextField
          style={styles.searchInput}
          placeholder={t`Search`}
          placeholderTextColor={colors.placeholder}
          value={state.text}
          onChangeText={(text) => update({ text })}
          onSubmitEditing={search}
          returnKeyType="search"
        />
        <Pressable accessibilityRole="button" onPress={search} style={styles.go}>
          <Text style={styles.goText}>
            <Trans>Go</Trans>
          </Text>
        </Pressable>
      </View>
      <View style={styles.panel}>
        <Text style={styles.heading}>
          <Trans>Popular Cards</Trans>
        </Text>
        {/* A handful of cards: a plain strip, since a virtual list measures every tile as it comes. */}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" testID="popular-cards">
          {popular.map((card, index) => (
            <PopularTile key={cardKey(card, index, 'product_id')} card={card} onPress={gotoCard} />
          ))}
        </ScrollView>
      </View>
      <CategoryButtons
        token={state.token}
        notification={state.notification}
        VoipCardText={i18n._(CARD_KINDS.voip)}
        DataCardText={i18n._(CARD_KINDS.data)}
        TransactionText={i18n._(CARD_KINDS.recharge)}
        disable={!state.loaded}
        navigation={navigation}
      />
      <Text style={[styles.heading, styles.offersHeading]}>
        {i18n._(CARD_KINDS.offers)}
      </Text>
    </View>
  );

  // The overlay serves two waits, a page load and a running reprint, so the page is covered during
  // both.
  return (
    <View style={shared.page}>
      {topBar}
      <ScrollView keyboardShouldPersistTaps="handled" testID="home-list">
        {header}
        {offers.map(renderCard)}
      </ScrollView>
      <LoadingOverlay visible={!state.loaded || reprint.busy} />
    </View>
  );
}

/**
 * Margins, paddings and corner radii that differ by side use start and end, so they mirror in
 * right-to-left layouts. The Go button rounds only its end corners, by the same 8 as the search
 * row around it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.header,
    paddingHorizontal: 6,
    paddingBottom: 6,
  },
  // At least 48 px, and as wide as its icon with large text, so the icon never sticks out of the bar.
  menuButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tickerBox: {
    flex: 1,
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: '#2a0b29',
    overflow: 'hidden',
    marginStart: 4,
  },
  tickerText: { color: '#fff', fontSize: 23 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', padding: 10, backgroundColor: '#faf5fa' },
  reload: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 80, height: 80 },
  balancePanel: { flex: 1, marginStart: 12 },
  username: { fontSize: 20, fontWeight: 'bold', color: colors.header, marginBottom: 4 },
  amount: { fontSize: 16, color: colors.text, marginTop: 2 },
  bold: { fontWeight: 'bold' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 8,
    paddingStart: 10,
  },
  searchIcon: { marginEnd: 6 },
  // minWidth 0: a web input's own width would otherwise push "Go" out with large text.
  searchInput: { flex: 1, minWidth: 0, fontSize: 16, minHeight: 48, color: colors.text },
  go: {
    minWidth: 56,
    minHeight: 48,
    backgroundColor: colors.accentDark,
    borderTopEndRadius: 8,
    borderBottomEndRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  panel: { paddingVertical: 6 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.header, marginHorizontal: 10, marginBottom: 6 },
  tile: { width: TILE_WIDTH },
  offersHeading: { marginTop: 6 },
  offline: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  offlineLogo: { width: 140, height: 140, marginBottom: 24 },
  offlineTitle: { fontSize: 22, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  offlineText: { fontSize: 16, color: colors.muted, marginBottom: 24 },
});
