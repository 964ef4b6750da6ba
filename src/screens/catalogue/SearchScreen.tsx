/*
 * Searches cards by text and opens the purchase of the one tapped. The first search runs while the
 * screen loads, with the text the route brought, and only its answer makes the page appear. Later
 * searches start from the button or the keyboard's search key and read the text held in the screen
 * state, so typing alone sends no request. Both paths replace the same result list, but they treat
 * a lost connection differently.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Trans, useLingui } from '@lingui/react/macro';
import { memo, useCallback } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { pushRoute } from '../../navigation/navigation';
import type { RootScreenProps } from '../../navigation/screenProps';
import LoadingOverlay from '../../components/LoadingOverlay';
import { ScreenTitle } from '../../components/ScreenMain';
import { colors, shared } from '../../components/theme';
import { TextField } from '../../components/TextField';
import { alert } from '../../platform/dialogs';
import { shown } from '../../service/answers';
import { searchCards } from '../../service/catalogue';
import { pictureAddress } from '../../service/config';
import { NETWORK_ALERT } from '../../i18n/texts';
import type { CardRecord } from '../../service/types';
import { useLoadOnShow } from '../useLoadOnShow';
import { useScreenState } from '../useScreenState';
import { useSessionOpening } from '../useSessionCheck';
import { cardKey, cardLine } from './cardLines';

type Props = RootScreenProps<'SearchPage'>;

interface SearchState {
  text: string;
  loaded: boolean;
  data: CardRecord[];
}

/**
 * Typing a letter renders the whole screen again; `memo` lets the rows skip that as long as `card`
 * and `onChoose` are the same references, which is why `gotoCard` below is kept stable.
 */
const ResultRow = memo(function ResultRow({ card, onChoose }: { card: CardRecord; onChoose: (card: CardRecord) => void }) {
  // Empty for a type other than exactly "voip" or "data"; the row then leaves the second line out,
  // its top margin included.
  const line = cardLine(card, card.card_type);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onChoose(card)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="search-result"
    >
      <Image source={{ uri: pictureAddress(card.image) }} style={styles.picture} resizeMode="stretch" />
      <View style={styles.texts}>
        <Text style={styles.name} testID="result-name">
          {shown(card.product_name)}
        </Text>
        {line !== '' && <Text style={styles.line}>{line}</Text>}
      </View>
    </Pressable>
  );
});

export default function SearchScreen({ navigation, route }: Props) {
  const { t } = useLingui();
  const open = useSessionOpening(navigation);
  // The params object itself must be present, since it is read without a guard; only `text` may be
  // missing, and the first search then asks with an empty string.
  const { token, notification } = route.params;
  const [state, update] = useScreenState<SearchState>({ text: route.params.text ?? '', loaded: false, data: [] });

  const search = (text: string) => searchCards(text, token);

  useLoadOnShow(() =>
    open({ token, update }, async () => {
      const found = await search(state.text);
      if (found.kind === 'offline') alert(NETWORK_ALERT);
      // Runs after an offline answer too, because the page is not drawn until `loaded` is true and
      // the user needs the search box to try again.
      update({ data: found.results, loaded: true });
    }),
  );

  // Searches may overlap; each answer replaces the results when it arrives.
  const filterSearch = async () => {
    Keyboard.dismiss();
    // Uses the text of the render in which the search was started; letters typed while the answer
    // is on its way count only for the next search.
    const found = await search(state.text);
    // Leaving here keeps the earlier results on screen, unlike the first load, which has none to
    // keep.
    if (found.kind === 'offline') {
      alert(NETWORK_ALERT);
      return;
    }
    // Only the rows are passed: writing this render's text back as well would undo what was typed
    // during the wait.
    update({ data: found.results });
  };

  // The keyboard's search key does exactly what the button does.
  const onSearch = () => void filterSearch();

  // Hands the whole record to the purchase route, along with the token and notification this
  // screen was opened with.
  const gotoCard = useCallback(
    (card: CardRecord) => pushRoute(navigation, 'Buycard', { card, card_type: card.card_type, notification, token }),
    [navigation, notification, token],
  );

  // Changes only when `gotoCard` does, so the rows keep the same `onChoose` from one keystroke to
  // the next.
  const renderItem = useCallback<ListRenderItem<CardRecord>>(
    ({ item }) => <ResultRow card={item} onChoose={gotoCard} />,
    [gotoCard],
  );

  // The search box does not exist before the first answer, so the text cannot change during the
  // first load.
  if (!state.loaded) return <LoadingOverlay />;
  // With taps set to "handled", a press on a row opens its card even while the keyboard is up,
  // instead of just closing the keyboard.
  return (
    <>
      {/* Beside the page, not in it: the page's own "Search" is its button. */}
      <ScreenTitle>
        <Trans>Search</Trans>
      </ScreenTitle>
      <View style={shared.page} testID="search-page">
        <View style={styles.searchRow}>
          <Ionicons name="search" size={22} color={colors.muted} />
          <TextField
            style={styles.field}
            placeholder={t`Search`}
            placeholderTextColor={colors.placeholder}
            value={state.text}
            onChangeText={(text) => update({ text })}
            onSubmitEditing={onSearch}
            returnKeyType="search"
            autoCorrect={false}
          />
          <Pressable accessibilityRole="button" onPress={onSearch} style={[shared.button, styles.button]}>
            <Text style={shared.buttonText}>
              <Trans context="button">Search</Trans>
            </Text>
          </Pressable>
        </View>
        {state.data.length === 0 && (
          <Text style={styles.none}>
            <Trans>No cards Available</Trans>
          </Text>
        )}
        <FlatList
          data={state.data}
          keyExtractor={(card, index) => cardKey(card, index)}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          windowSize={7}
        />
      </View>
    </>
  );
}

/**
 * The picture's 60 plus 8 of padding above and below makes a row at least 76 high, so its
 * `minHeight` of 72 has no effect unless the picture or padding gets smaller.
 */
const styles = StyleSheet.create({
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
  },
  field: { flex: 1, minHeight: 48, fontSize: 16, paddingHorizontal: 8, color: colors.text },
  button: { minWidth: 48 },
  none: { textAlign: 'center', marginTop: 32, fontSize: 18, color: colors.muted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    minHeight: 72,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  pressed: { opacity: 0.7 },
  picture: { width: 90, height: 60, borderRadius: 4, backgroundColor: '#eee' },
  texts: { flex: 1, paddingHorizontal: 10 },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  line: { fontSize: 14, color: colors.muted, marginTop: 4 },
});
