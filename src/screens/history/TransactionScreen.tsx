import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { pushRoute } from '../../navigation/navigation';
import type { DrawerScreenProps } from '../../navigation/screenProps';
import LoadingOverlay from '../../components/LoadingOverlay';
import ScreenHeader from '../../components/ScreenHeader';
import { colors, shared } from '../../components/theme';
import { alert } from '../../platform/dialogs';
import { shown } from '../../service/answers';
import { productTransactions, walletTransactions } from '../../service/history';
import { NETWORK_ALERT } from '../../service/texts';
import type { ProductTransaction, WalletTransaction } from '../../service/types';
import type { ServiceRange } from '../../service/dates';
import { useSessionCheck } from '../useSessionCheck';
import DateRange from './DateRange';
import { Cells, tableStyles, TotalsLine } from './historyTable';
import { productTotalsLine, walletTotalsLine } from './totals';
import { useRangeLoad, type RangeFields, type SetState } from './useRangeLoad';

interface TransactionState extends RangeFields {
  balance: unknown;
  dataSource: ProductTransaction[];
  wal_dataSource: WalletTransaction[];
  wal_limit: number;
}

const initialState = (today: string): TransactionState => ({
  startDate: today,
  endDate: today,
  loaded: false,
  balance: 0,
  dataSource: [],
  wal_dataSource: [],
  wal_limit: 0,
});

const TABS = [
  { key: 'product', title: 'Product' },
  { key: 'wallet', title: 'Wallet' },
];

type Props = DrawerScreenProps<'Transaction'>;

/** Purchases and wallet movements of a range of days, on two tabs. */
export default function TransactionScreen({ navigation, route }: Props) {
  const sessions = useSessionCheck(navigation);
  const token = route.params?.token;
  const notification = route.params?.notification;
  const layout = useWindowDimensions();
  const [tabIndex, setTabIndex] = useState(0);

  const load = async (range: ServiceRange, setState: SetState<TransactionState>) => {
    const checked = await sessions.check(token);
    if (checked.kind !== 'ok') {
      setState((s) => ({ ...s, loaded: true }));
      sessions.showFailure(checked);
      return;
    }
    const session = checked.answer;
    const { balance } = session;
    // Both lists go out together; each is applied when its own answer comes.
    const products = productTransactions(token, range).then((list) => {
      if (list.kind === 'offline') {
        setState((s) => ({ ...s, loaded: true }));
        alert(NETWORK_ALERT);
        return;
      }
      setState((s) => ({ ...s, dataSource: list.rows }));
    });
    const wallet = walletTransactions(token, range).then((list) => {
      if (list.kind === 'offline') {
        setState((s) => ({ ...s, balance, loaded: true }));
        alert(NETWORK_ALERT);
        return;
      }
      setState((s) => ({ ...s, wal_dataSource: list.rows, wal_limit: list.rows.length, balance, loaded: true }));
    });
    await Promise.all([products, wallet]);
  };

  const { state, pickStart, pickEnd } = useRangeLoad(initialState, load);
  // Worked out from the rows shown, so a line always matches its table.
  const productTotals = useMemo(() => productTotalsLine(state.dataSource), [state.dataSource]);
  const walletTotals = useMemo(() => walletTotalsLine(state.wal_dataSource), [state.wal_dataSource]);

  const renderCard = ({ item }: { item: ProductTransaction }) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => pushRoute(navigation, 'Showtrans', { trans: item, notification, token })}
      style={tableStyles.row}
      testID="product-row"
    >
      <Cells cells={[shown(item.id), shown(item.product_name), shown(item.amount)]} />
    </Pressable>
  );

  const renderWalletRow = ({ item, index }: { item: WalletTransaction; index: number }) => (
    <View style={tableStyles.row} testID="wallet-row">
      <Cells cells={[String(state.wal_limit - index), shown(item.id), shown(item.status), shown(item.amount)]} />
    </View>
  );

  const renderScene = ({ route: tab }: SceneRendererProps & { route: { key: string } }) =>
    tab.key === 'product' ? (
      <View style={styles.scene}>
        <TotalsLine text={productTotals} testID="product-totals" />
        <View style={tableStyles.headerRow}>
          <Cells cells={['Transaction No', 'Product Name', 'Price']} textStyle={tableStyles.headerText} />
        </View>
        <FlatList data={state.dataSource} renderItem={renderCard} keyExtractor={rowKey} />
      </View>
    ) : (
      <View style={styles.scene}>
        <TotalsLine text={walletTotals} testID="wallet-totals" />
        <View style={tableStyles.headerRow}>
          <Cells cells={['No', 'Trnx No', ' Status', 'Amount']} textStyle={tableStyles.headerText} />
        </View>
        <FlatList data={state.wal_dataSource} renderItem={renderWalletRow} keyExtractor={rowKey} />
      </View>
    );

  return (
    <View style={shared.page}>
      <ScreenHeader balance={state.balance} />
      <DateRange startDate={state.startDate} endDate={state.endDate} onStartDate={pickStart} onEndDate={pickEnd} />
      <TabView
        navigationState={{ index: tabIndex, routes: TABS }}
        renderScene={renderScene}
        onIndexChange={setTabIndex}
        // Both tabs are drawn from the start, so the wallet rows are ready before the first swipe.
        lazyPreloadDistance={1}
        initialLayout={{ width: layout.width }}
        renderTabBar={(props) => (
          <TabBar {...props} style={styles.tabBar} indicatorStyle={styles.indicator} />
        )}
      />
      <LoadingOverlay visible={!state.loaded} />
    </View>
  );
}

function rowKey(item: { id?: unknown }, index: number): string {
  return `${index}:${shown(item.id)}`;
}

const styles = StyleSheet.create({
  scene: { flex: 1, backgroundColor: colors.page },
  tabBar: { backgroundColor: colors.header },
  indicator: { backgroundColor: colors.accent },
});
