/*
 * Shows the voip, data and recharge card lists through one shared screen body, with their
 * differences held in a small table. When loading runs, a session opening hands over the balance,
 * then the card list is fetched and turned into state, and each render derives the tabs from that
 * state. A tab's cards go into a two-column grid, and tapping a tile pushes the purchase screen
 * with the card, token and notification. Voip search replaces only the groups on display and keeps
 * the full ones for the next keystroke. After a purchase the session is checked again for a new
 * balance, without fetching the cards again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type TabBarProps } from 'react-native-tab-view';

import { pushRoute } from '../../navigation/navigation';
import type { DrawerParamList } from '../../navigation/routes';
import type { DrawerScreenProps } from '../../navigation/screenProps';
import LoadingOverlay from '../../components/LoadingOverlay';
import NotificationBar from '../../components/NotificationBar';
import ScreenHeader from '../../components/ScreenHeader';
import { colors, shared } from '../../components/theme';
import { START_WINDOW_WIDTH } from '../../components/windowWidth';
import { TextField } from '../../components/TextField';
import { alert } from '../../platform/dialogs';
import { layoutDirection } from '../../platform/direction';
import { shown } from '../../service/answers';
import { cardLists } from '../../service/catalogue';
import { currentLanguage, isRightToLeft } from '../../i18n/i18n';
import { pictureAddress } from '../../service/config';
import { DATA_CARD_LIST, RECHARGE_CARD_LIST, VOIP_CARD_LIST } from '../../service/endpoints';
import { NETWORK_ALERT } from '../../i18n/texts';
import type { CardRecord } from '../../service/types';
import { useLoadOnShow } from '../useLoadOnShow';
import { useScreenState } from '../useScreenState';
import { useSessionCheck, useSessionOpening } from '../useSessionCheck';
import { cardKey, cardLine } from './cardLines';
import { NO_CARDS, NO_MATCH, VOIP_TABS, companyTabs, voipGroups, type CardTab } from './cardTabs';
import { filterSearch as searchGroups, NO_GROUPS, type VoipGroups } from './filterSearch';
import { useBalanceAfterPurchase } from './useBalanceAfterPurchase';

type ListRoute = 'Voipcard' | 'Datacard' | 'Rechargecard';

/** What tells the three card lists apart; everything else is shared. */
interface Member {
  /**
   * Handed to cardLists with the token; that single call supplies both the flat list and the list
   * by company.
   */
  listAddress: string;
  /** The voip list groups its cards under fixed tabs and can be searched; the others have a tab per company. */
  tabs: 'voipGroups' | 'companies';
  /** Price then minutes, or data then price. */
  line: 'voip' | 'data';
  /** Handed to the purchase screen whatever the record itself says. */
  card_type: 'voip' | 'data' | 'recharge';
}

/**
 * The Record type makes the compiler demand an entry for every ListRoute. Data and recharge share
 * tabs and tile line, and differ only in address and card_type.
 */
export const CARD_LISTS: Record<ListRoute, Member> = {
  Voipcard: { listAddress: VOIP_CARD_LIST, tabs: 'voipGroups', line: 'voip', card_type: 'voip' },
  Datacard: { listAddress: DATA_CARD_LIST, tabs: 'companies', line: 'data', card_type: 'data' },
  Rechargecard: { listAddress: RECHARGE_CARD_LIST, tabs: 'companies', line: 'data', card_type: 'recharge' },
};

/**
 * loaded and listed differ on purpose: a first load that ends offline leaves loaded true and
 * listed false, so the overlay goes away without the screen claiming that no cards exist.
 */
interface CardListState {
  loaded: boolean;
  balance: unknown;
  /** Voip: the groups as the service gave them; the search always filters these. */
  data: VoipGroups;
  /** Voip: the groups as shown. */
  dataSource: VoipGroups;
  /**
   * Kept exactly as typed, spaces included, because it is also the value of the search field.
   */
  text: string;
  /** Voip: false when the answer had no groups at all. */
  active: boolean;
  /** Data and recharge: the company tabs are built. */
  isConnected: boolean;
  /**
   * Used by data and recharge only; voip builds its tabs from dataSource on render.
   */
  views: CardTab[];
  /**
   * A reload may bring fewer company tabs, so the render clamps this: index 4 with three tabs
   * gives min(4, 2) = 2.
   */
  index: number;
  /** A list came in: an empty tab then says so, where before it only stays blank. */
  listed: boolean;
}

/**
 * active starts true, so a voip load that ends offline still shows the fixed tabs and not the
 * message that replaces the whole tab view.
 */
const initialState: CardListState = {
  loaded: false,
  balance: 0,
  data: NO_GROUPS,
  dataSource: NO_GROUPS,
  text: '',
  active: true,
  isConnected: false,
  views: [],
  index: 0,
  listed: false,
};

/** The lists turned into state; an unreadable answer has nothing to show. */
function fromLists(member: Member, lists: { allCards: unknown; byCompany: unknown }): Partial<CardListState> {
  // Only one of the two lists is read: voip takes the flat one, the others take the one by
  // company.
  if (member.tabs === 'voipGroups') {
    // The same groups go into data and dataSource, so a fresh list starts unfiltered. With no
    // groups, active turns false and one message stands in for the tabs.
    const groups = voipGroups(lists.allCards);
    return groups ? { data: groups, dataSource: groups } : { data: NO_GROUPS, dataSource: NO_GROUPS, active: false };
  }
  // isConnected is set only here, so a first load that ends offline shows no tab view for data and
  // recharge.
  return { views: companyTabs(lists.byCompany), isConnected: true };
}

interface TileProps {
  card: CardRecord;
  line: Member['line'];
  /** Data and recharge names are kept to one line. */
  oneLineName: boolean;
  /**
   * Takes the card as its argument, so one function serves all tiles and its identity can stay the
   * same between renders.
   */
  onChoose: (card: CardRecord) => void;
}

/**
 * Memoised by reference: a mounted tile is drawn again only when its card object, line, name
 * setting or callback changes.
 */
const CardTile = memo(function CardTile({ card, line, oneLineName, onChoose }: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onChoose(card)}
      style={({ pressed }) => [shared.tile, pressed && styles.pressed]}
      testID="card-tile"
    >
      <Image source={{ uri: pictureAddress(card.image) }} style={shared.tileImage} resizeMode="stretch" />
      <Text style={shared.tileName} numberOfLines={oneLineName ? 1 : undefined} testID="tile-name">
        {' ' + shown(card.product_name) + ' '}
      </Text>
      <Text style={shared.tileLine}>{' ' + cardLine(card, line) + ' '}</Text>
    </Pressable>
  );
});

interface GridProps {
  /**
   * null and an empty array differ: null shows NO_CARDS at once, whatever emptyText says, while an
   * empty array shows emptyText, or nothing if that is null.
   */
  cards: CardRecord[] | null;
  /** What an empty tab says: a search that left it empty, or no cards at all; nothing before a list came. */
  emptyText: MessageDescriptor | null;
  line: Member['line'];
  oneLineName: boolean;
  onChoose: (card: CardRecord) => void;
}

// A few screens of tiles at a time, so a catalogue of thousands mounts and scrolls quickly.
const CardGrid = memo(function CardGrid({ cards, emptyText, line, oneLineName, onChoose }: GridProps) {
  // Keeps its identity until one of the three listed values changes, so the list is not handed a
  // new row renderer without need.
  const renderCard = useCallback<ListRenderItem<CardRecord>>(
    ({ item }) => (
      <View style={styles.cell}>
        <CardTile card={item} line={line} oneLineName={oneLineName} onChoose={onChoose} />
      </View>
    ),
    [line, oneLineName, onChoose],
  );
  // This return has to stay below useCallback: cards can change between null and an array, and
  // hooks must run in the same order on each render.
  if (cards === null) return <NoCards text={NO_CARDS} />;
  return (
    <FlatList
      data={cards}
      numColumns={2}
      keyExtractor={(card, index) => cardKey(card, index)}
      renderItem={renderCard}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      contentContainerStyle={[styles.grid, cards.length === 0 && styles.emptyGrid]}
      ListEmptyComponent={emptyText ? <NoCards text={emptyText} /> : undefined}
      keyboardShouldPersistTaps="handled"
    />
  );
});

/**
 * Stands in for a grid or for the whole tab view. Inside an empty list it can only centre itself
 * because emptyGrid lets the content grow to the full height.
 */
function NoCards({ text }: { text: MessageDescriptor }) {
  const { i18n } = useLingui();
  return (
    <View style={styles.centred}>
      <Text style={styles.noCards}>{i18n._(text)}</Text>
    </View>
  );
}

type TabRoute = { key: string; title: string };

/**
 * Body of the three exported screens. Each passes its own fixed member, so isVoip does not change
 * while a screen is mounted.
 */
function CardListScreen({ navigation, route, member }: DrawerScreenProps<ListRoute> & { member: Member }) {
  const { i18n, t } = useLingui();
  // The tab library lays out left to right on the web unless told.
  const direction = layoutDirection(isRightToLeft(currentLanguage()));
  const sessions = useSessionCheck(navigation);
  const open = useSessionOpening(navigation);
  // The cast hides that params can be absent; the optional chaining below covers that case and
  // leaves token and notification undefined.
  const params = route.params as DrawerParamList[ListRoute];
  const token = params?.token;
  const notification = params?.notification;
  const [state, update] = useScreenState<CardListState>(initialState);
  const isVoip = member.tabs === 'voipGroups';

  // The cards are fetched inside the callback given to open, since the balance arrives there and
  // is stored together with the list.
  useLoadOnShow(() =>
    open({ token, update }, async ({ balance }) => {
      const lists = await cardLists(member.listAddress, token);
      // Only the list request failed here: the balance came earlier, from the session opening, so
      // it is still shown. listed is left alone.
      if (lists.kind === 'offline') {
        alert(NETWORK_ALERT);
        update({ loaded: true, balance });
        return;
      }
      update({ ...fromLists(member, lists), balance, loaded: true, listed: true });
    }),
  );

  // The result tells the hook whether a new balance was read. A failed check shows its failure and
  // leaves the old balance standing.
  useBalanceAfterPurchase(async () => {
    const checked = await sessions.check(token);
    if (checked.kind !== 'ok') {
      sessions.showFailure(checked);
      return false;
    }
    update({ balance: checked.answer.balance });
    return true;
  });

  // Memoised because it is passed down to the memoised grid and tiles; a new function on each
  // keystroke would draw them all again.
  const onChoose = useCallback(
    (card: CardRecord) =>
      pushRoute(navigation, 'Buycard', { card, card_type: member.card_type, notification, token }),
    [navigation, member.card_type, notification, token],
  );

  // Filters current.data, never the groups on display, so deleting a letter widens the result
  // again: going from "ab" back to "a" searches the full groups.
  const filterSearch = (text: string) =>
    update((current) => ({ text, dataSource: searchGroups(current.data, text) }));

  // Voip tabs come from VOIP_TABS in fixed order, so a group emptied by the search keeps its tab
  // and the selected index still points at the same group.
  const tabs: CardTab[] = useMemo(
    () =>
      isVoip
        ? VOIP_TABS.map(({ group, title }) => ({ key: group, title, cards: state.dataSource[group] }))
        : state.views,
    [isVoip, state.dataSource, state.views],
  );
  // A string title is shown as it is; a message descriptor is translated here, and again when i18n
  // changes.
  const routes: TabRoute[] = useMemo(
    () => tabs.map(({ key, title }) => ({ key, title: typeof title === 'string' ? title : i18n._(title) })),
    [tabs, i18n],
  );

  // The tab library passes back only key and title, so the cards are looked up by key.
  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) => {
    const shownTab = tabs.find((candidate) => candidate.key === tab.key);
    // emptyText has three cases: nothing before a list came, NO_CARDS for a blank search, NO_MATCH
    // otherwise. A search of two spaces trims to nothing and counts as blank.
    return (
      <CardGrid
        cards={shownTab ? shownTab.cards : []}
        emptyText={!state.listed ? null : state.text.trim() === '' ? NO_CARDS : NO_MATCH}
        line={member.line}
        oneLineName={!isVoip}
        onChoose={onChoose}
      />
    );
  };

  // The fixed voip tabs share the bar's width. Company tabs can be many, so they scroll and are as
  // wide as their titles need, from 110 up.
  const renderTabBar = (props: TabBarProps<TabRoute>) => (
    <TabBar
      {...props}
      direction={direction}
      scrollEnabled={!isVoip}
      style={styles.tabBar}
      tabStyle={isVoip ? undefined : styles.scrollingTab}
      indicatorStyle={styles.indicator}
      activeColor="#fff"
      inactiveColor="#f0dcef"
    />
  );

  const showTabs = isVoip ? state.loaded && state.active : state.isConnected;
  // Voip draws its header and search field at once, under the overlay; the other two leave the
  // page blank until loaded.
  const showPage = isVoip || state.loaded;
  return (
    <View style={shared.page}>
      {showPage && (
        <>
          <ScreenHeader balance={state.balance} />
          <NotificationBar notification={notification} />
          {isVoip && (
            <View style={styles.searchBar}>
              <Ionicons name="search" size={22} color={colors.muted} />
              <TextField
                style={styles.searchField}
                placeholder={t`Search`}
                placeholderTextColor={colors.placeholder}
                value={state.text}
                onChangeText={filterSearch}
                autoCorrect={false}
              />
            </View>
          )}
          {isVoip && state.loaded && !state.active && <NoCards text={NO_CARDS} />}
          {showTabs && (
            <TabView
              navigationState={{ index: Math.min(state.index, routes.length - 1), routes }}
              renderScene={renderScene}
              renderTabBar={renderTabBar}
              onIndexChange={(index) => update({ index })}
              direction={direction}
              initialLayout={{ width: START_WINDOW_WIDTH }}
              lazy
            />
          )}
        </>
      )}
      <LoadingOverlay visible={!state.loaded} />
    </View>
  );
}

/**
 * The cast widens this route's props to the union that the shared body accepts; the fixed member
 * then settles which list it is.
 */
export function VoipcardScreen(props: DrawerScreenProps<'Voipcard'>) {
  return <CardListScreen {...(props as DrawerScreenProps<ListRoute>)} member={CARD_LISTS.Voipcard} />;
}

export function DatacardScreen(props: DrawerScreenProps<'Datacard'>) {
  return <CardListScreen {...(props as DrawerScreenProps<ListRoute>)} member={CARD_LISTS.Datacard} />;
}

export function RechargecardScreen(props: DrawerScreenProps<'Rechargecard'>) {
  return <CardListScreen {...(props as DrawerScreenProps<ListRoute>)} member={CARD_LISTS.Rechargecard} />;
}

const styles = StyleSheet.create({
  // Half the row each, so a last tile on its own keeps the size of the others.
  cell: { width: '50%' },
  pressed: { opacity: 0.7 },
  grid: { padding: 6 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyGrid: { flexGrow: 1 },
  noCards: { fontSize: 18, color: colors.muted, textAlign: 'center' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#ddd',
    backgroundColor: '#fff',
  },
  searchField: { flex: 1, minHeight: 48, fontSize: 16, paddingHorizontal: 8, color: colors.text },
  tabBar: { backgroundColor: colors.header },
  scrollingTab: { width: 'auto', minWidth: 110, minHeight: 48, paddingHorizontal: 12 },
  indicator: { backgroundColor: colors.accent, height: 3 },
});
