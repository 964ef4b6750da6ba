/*
 * Shows the current offers under a header with the balance and a notification bar. The session
 * opening hands over the balance, the offers are then fetched with the route's token, and both go
 * into the screen state in one update. `loaded` in that state decides between the overlay and the
 * list, and keeps the empty text back until an answer has come.
 */
import { Trans } from '@lingui/react/macro';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { DrawerScreenProps } from '../../navigation/screenProps';
import AdvertisementRow from '../../components/AdvertisementRow';
import LoadingOverlay from '../../components/LoadingOverlay';
import NotificationBar from '../../components/NotificationBar';
import ScreenHeader from '../../components/ScreenHeader';
import { colors, shared } from '../../components/theme';
import { START_WINDOW_WIDTH } from '../../components/windowWidth';
import { alert } from '../../platform/dialogs';
import { offers } from '../../service/catalogue';
import { NETWORK_ALERT } from '../../i18n/texts';
import type { AdvertisementRecord } from '../../service/types';
import { useLoadOnShow } from '../useLoadOnShow';
import { useScreenState } from '../useScreenState';
import { useSessionOpening } from '../useSessionCheck';
import { cardKey } from './cardLines';

type Props = DrawerScreenProps<'Specialcard'>;

interface OffersState {
  loaded: boolean;
  balance: unknown;
  dataSource: AdvertisementRecord[];
}

export default function OffersScreen({ navigation, route }: Props) {
  const open = useSessionOpening(navigation);
  const token = route.params?.token;
  const notification = route.params?.notification;
  const [state, update] = useScreenState<OffersState>({ loaded: false, balance: 0, dataSource: [] });

  useLoadOnShow(() =>
    open({ token, update }, async ({ balance }) => {
      // `kind` and `ads` are used independently: an offline answer raises the alert, yet the
      // update below still runs, since without `loaded: true` the overlay would stay over the
      // page.
      const { kind, ads } = await offers(token);
      if (kind === 'offline') alert(NETWORK_ALERT);
      update({ dataSource: ads, balance, loaded: true });
    }),
  );

  // The empty dependency list holds because the callback reads only its argument and an imported
  // constant; a prop or state value used here would have to be listed.
  const renderCard = useCallback<ListRenderItem<AdvertisementRecord>>(
    ({ item }) => <AdvertisementRow advert={item} windowWidth={START_WINDOW_WIDTH} />,
    [],
  );

  // An advert with id 7 gets the key "7"; one without an id, third in the list, gets "#2".
  return (
    <View style={shared.page}>
      <ScreenHeader balance={state.balance} />
      <NotificationBar notification={notification} />
      <FlatList
        data={state.dataSource}
        keyExtractor={(advert, index) => cardKey(advert, index)}
        renderItem={renderCard}
        windowSize={5}
        // Nothing in the list takes the focus, so the list itself does: a keyboard can still scroll it.
        focusable
        ListEmptyComponent={
          state.loaded ? (
            <Text style={styles.none}>
              <Trans>No offers right now.</Trans>
            </Text>
          ) : undefined
        }
      />
      <LoadingOverlay visible={!state.loaded} />
    </View>
  );
}

const styles = StyleSheet.create({
  none: { textAlign: 'center', marginTop: 32, marginHorizontal: 16, fontSize: 18, color: colors.muted },
});
