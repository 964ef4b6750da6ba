import { msg } from '@lingui/core/macro';
import { useIsFocused } from '@react-navigation/native';
import { useLingui } from '@lingui/react/macro';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { pushRoute } from '../../navigation/navigation';
import type { DrawerScreenProps } from '../../navigation/screenProps';
import LoadingOverlay from '../../components/LoadingOverlay';
import ScreenHeader from '../../components/ScreenHeader';
import { colors, shared } from '../../components/theme';
import { alert } from '../../platform/dialogs';
import { useIdleReached } from '../../platform/idle';
import { dayReportJob } from '../../printer/printJobs';
import ReceiptPreview from '../../printer/ReceiptPreview';
import { layoutDirection } from '../../platform/direction';
import { shown } from '../../service/answers';
import { currentLanguage, isRightToLeft } from '../../i18n/i18n';
import { productTransactions, walletTransactions } from '../../service/history';
import { CONNECTING_TO_PRINTER, NETWORK_ALERT, TOTALS_NOT_LOADED } from '../../i18n/texts';
import type { ProductTransaction, WalletTransaction } from '../../service/types';
import { reverseDateParts, type ServiceRange } from '../../service/dates';
import { DeviceDialog } from '../printing/DeviceDialog';
import { usePrinterRoad } from '../printing/usePrinterRoad';
import { useSessionOpening } from '../useSessionCheck';
import DateRange from './DateRange';
import { dayReport, findSales, salesChart } from './dayReport';
import { DayReportView, SaleSearch, SalesChartView } from './ShopDay';
import { Cell, Cells, EmptyRow, HistoryTable, tableStyles, TotalsLine, useRowWidth } from './historyTable';
import { productTotalsLine, walletTotalsLine } from './totals';
import { useRangeLoad, type RangeFields, type SetState } from './useRangeLoad';
import { walletStatusText } from './walletStatus';
import { BLUETOOTH_SETTINGS, SELECT_PRINTER, TRANSACTION_NO } from '../../i18n/sharedTexts';

/** Whether a list's rows came from an answer: only those may be summed into a totals line. */
type ListAnswer = 'waiting' | 'answered' | 'failed';

interface TransactionState extends RangeFields {
  balance: unknown;
  dataSource: ProductTransaction[];
  wal_dataSource: WalletTransaction[];
  wal_limit: number;
  productAnswer: ListAnswer;
  walletAnswer: ListAnswer;
  /** The days the product rows were asked for, DD-MM-YYYY: the chart's range. */
  productRange: { startDate: string; endDate: string };
}

const initialState = (today: string): TransactionState => ({
  startDate: today,
  endDate: today,
  loaded: false,
  balance: 0,
  dataSource: [],
  wal_dataSource: [],
  wal_limit: 0,
  productAnswer: 'waiting',
  walletAnswer: 'waiting',
  productRange: { startDate: today, endDate: today },
});

const TABS = [
  // The tab lists sales; a receipt's Product label is another message.
  { key: 'product', title: msg({ message: 'Product', context: 'sales tab' }) },
  { key: 'wallet', title: msg`Wallet` },
];

type Props = DrawerScreenProps<'Transaction'>;

/** Purchases and wallet movements of a range of days, on two tabs. */
export default function TransactionScreen({ navigation, route }: Props) {
  const open = useSessionOpening(navigation);
  const token = route.params?.token;
  const notification = route.params?.notification;
  const layout = useWindowDimensions();
  const [tabIndex, setTabIndex] = useState(0);
  const { i18n, t } = useLingui();
  const rowWidth = useRowWidth();
  const direction = layoutDirection(isRightToLeft(currentLanguage()));

  const load = (range: ServiceRange, setState: SetState<TransactionState>) =>
    open({ token, update: setState, failed: { productAnswer: 'failed', walletAnswer: 'failed' } }, async ({ balance }) => {
      // Both lists go out together; each is applied when its own answer comes.
      const products = productTransactions(token, range).then((list) => {
        if (list.kind === 'offline') {
          setState((s) => ({ ...s, loaded: true, productAnswer: 'failed' }));
          alert(NETWORK_ALERT);
          return;
        }
        setState((s) => ({
          ...s,
          dataSource: list.rows,
          productAnswer: list.unreadable ? 'failed' : 'answered',
          productRange: { startDate: reverseDateParts(range.fromdate), endDate: reverseDateParts(range.todate) },
        }));
      });
      const wallet = walletTransactions(token, range).then((list) => {
        if (list.kind === 'offline') {
          setState((s) => ({ ...s, balance, loaded: true, walletAnswer: 'failed' }));
          alert(NETWORK_ALERT);
          return;
        }
        setState((s) => ({
          ...s,
          wal_dataSource: list.rows,
          wal_limit: list.rows.length,
          balance,
          loaded: true,
          walletAnswer: list.unreadable ? 'failed' : 'answered',
        }));
      });
      await Promise.all([products, wallet]);
    });

  const { state, pickStart, pickEnd } = useRangeLoad(initialState, load);
  // Worked out from the rows shown at each drawing, so a line always matches its table and the language.
  // Rows that no answer gave are not a sum of zero: the line waits, or says it was not loaded.
  const totalsOf = (answer: ListAnswer, line: () => string) =>
    answer === 'answered' ? line() : answer === 'failed' ? i18n._(TOTALS_NOT_LOADED) : null;
  const productTotals = totalsOf(state.productAnswer, () => productTotalsLine(state.dataSource));
  const walletTotals = totalsOf(state.walletAnswer, () => walletTotalsLine(state.wal_dataSource));
  const routes = TABS.map(({ key, title }) => ({ key, title: i18n._(title) }));

  // The report and the chart cover the whole range; the search narrows only the rows.
  const [query, setQuery] = useState('');
  const report = useMemo(() => dayReport(state.dataSource), [state.dataSource]);
  const { startDate: chartStart, endDate: chartEnd } = state.productRange;
  const chart = useMemo(() => salesChart(state.dataSource, chartStart, chartEnd), [state.dataSource, chartStart, chartEnd]);
  const foundRows = useMemo(() => findSales(state.dataSource, query), [state.dataSource, query]);
  const searching = query.trim() !== '';
  const printer = usePrinterRoad({
    buildJob: () =>
      dayReportJob({
        from: chartStart,
        to: chartEnd,
        lines: report.lines.map(({ nameOnPaper, cards, sum }) => ({ name: nameOnPaper, cards, sum: sum.total })),
        cards: report.cards,
        total: report.total.total,
        unreadable: report.total.leftOut,
      }),
    connectingNotice: CONNECTING_TO_PRINTER,
  });
  // The web's printed-receipts panel comes after the screen's first frame.
  const previewShown = useIdleReached();
  const focused = useIsFocused();
  const noMatch = t`No sale matches "${query}".`;

  const renderCard = ({ item }: { item: ProductTransaction }) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => pushRoute(navigation, 'Showtrans', { trans: item, notification, token })}
      style={[tableStyles.row, rowWidth]}
      testID="product-row"
    >
      <Cell column={0} textStyle={tableStyles.ltr}>
        {shown(item.id)}
      </Cell>
      <Cell column={1} wraps>
        {shown(item.product_name)}
      </Cell>
      <Cell column={2} textStyle={tableStyles.ltr}>
        {shown(item.amount)}
      </Cell>
    </Pressable>
  );

  const renderWalletRow = ({ item, index }: { item: WalletTransaction; index: number }) => (
    <View style={[tableStyles.row, rowWidth]} testID="wallet-row">
      <Cell column={0} textStyle={tableStyles.ltr}>
        {String(state.wal_limit - index)}
      </Cell>
      <Cell column={1} textStyle={tableStyles.ltr}>
        {shown(item.id)}
      </Cell>
      {/* A known status is a word of the app's language, so it runs the layout's way. */}
      <Cell column={2}>{walletStatusText(item.status)}</Cell>
      <Cell column={3} textStyle={tableStyles.ltr}>
        {shown(item.amount)}
      </Cell>
    </View>
  );

  const renderScene = ({ route: tab }: SceneRendererProps & { route: { key: string } }) =>
    tab.key === 'product' ? (
      <View style={styles.scene}>
        <TotalsLine text={productTotals} testID="product-totals" />
        <HistoryTable columns={3} testID="product-table">
          <FlatList
            data={foundRows}
            renderItem={renderCard}
            keyExtractor={rowKey}
            // An element, not a component: the search field keeps its focus as the rows change under it.
            ListHeaderComponent={
              <>
                {state.productAnswer === 'answered' && (
                  <>
                    <SaleSearch query={query} onChange={setQuery} />
                    {/* While a sale is looked for, what it matches comes right under the field. */}
                    {!searching && <SalesChartView chart={chart} />}
                    {!searching && <DayReportView report={report} onPrint={printer.goToListDevices} />}
                  </>
                )}
                <View style={[tableStyles.headerRow, rowWidth]}>
                  <Cells cells={[i18n._(TRANSACTION_NO), t`Product Name`, t`Price`]} textStyle={tableStyles.headerText} />
                </View>
              </>
            }
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<EmptyRow text={searching ? noMatch : t`No cards were sold in these days.`} />}
          />
        </HistoryTable>
      </View>
    ) : (
      <View style={styles.scene}>
        <TotalsLine text={walletTotals} testID="wallet-totals" />
        <HistoryTable columns={4} testID="wallet-table">
          <View style={[tableStyles.headerRow, rowWidth]}>
            <Cells cells={[t`No`, t`Trnx No`, t` Status`, t`Amount`]} textStyle={tableStyles.headerText} />
          </View>
          <FlatList
            data={state.wal_dataSource}
            renderItem={renderWalletRow}
            keyExtractor={rowKey}
            ListEmptyComponent={<EmptyRow text={t`No wallet movements in these days.`} />}
          />
        </HistoryTable>
      </View>
    );

  return (
    <View style={shared.page}>
      <ScreenHeader balance={state.balance} />
      <DateRange startDate={state.startDate} endDate={state.endDate} onStartDate={pickStart} onEndDate={pickEnd} />
      <TabView
        navigationState={{ index: tabIndex, routes }}
        renderScene={renderScene}
        onIndexChange={setTabIndex}
        // Both tabs are drawn from the start, so the wallet rows are ready before the first swipe.
        lazyPreloadDistance={1}
        initialLayout={{ width: layout.width }}
        // Pages and the tab marker slide the way the layout runs, the first tab at the start.
        direction={direction}
        renderTabBar={(props) => (
          <TabBar {...props} direction={direction} style={styles.tabBar} indicatorStyle={styles.indicator} />
        )}
      />
      <DeviceDialog road={printer} title={SELECT_PRINTER} settingsButton={BLUETOOTH_SETTINGS} scale={null} />
      {/* Only while in sight: a receipt opened over this screen shows its own. */}
      {previewShown && focused && <ReceiptPreview />}
      <LoadingOverlay visible={!state.loaded || !printer.state.loaded} message={printer.state.printing ?? undefined} />
    </View>
  );
}

/**
 * The position makes the key unique even if an id repeats or is absent: W9 in the first row gives
 * "0:W9". The same function serves both lists because it needs nothing but an optional id.
 */
function rowKey(item: { id?: unknown }, index: number): string {
  return `${index}:${shown(item.id)}`;
}

/**
 * The scene's flex: 1 makes a page fill the height the pager gives it, which bounds the list
 * inside.
 */
const styles = StyleSheet.create({
  scene: { flex: 1, backgroundColor: colors.page },
  tabBar: { backgroundColor: colors.header },
  indicator: { backgroundColor: colors.accent },
});
