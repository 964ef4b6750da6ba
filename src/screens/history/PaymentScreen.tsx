/*
 * Shows what is still to pay and the credit movements of a chosen range of days. `useRangeLoad`
 * holds the state and the date handlers and is given `load`, which reads the token, opens the
 * session for the balances and then asks for the rows. A successful load writes balances and rows
 * in one update; `creditCells` then turns each row into cells that line up with the header by
 * column number.
 */
import { useLingui } from '@lingui/react/macro';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Dimensions, FlatList, StyleSheet, Text, View } from 'react-native';

import LoadingOverlay from '../../components/LoadingOverlay';
import ScreenHeader from '../../components/ScreenHeader';
import { colors, shared } from '../../components/theme';
import { alert } from '../../platform/dialogs';
import { shown } from '../../service/answers';
import { creditHistory } from '../../service/history';
import { readToken } from '../../service/store/session';
import { NETWORK_ALERT } from '../../i18n/texts';
import type { CreditHistoryEntry } from '../../service/types';
import type { ServiceRange } from '../../service/dates';
import { useSessionOpening } from '../useSessionCheck';
import { creditCells } from './credit';
import DateRange from './DateRange';
import { Cell, EmptyRow, HistoryTable, tableStyles, useRowWidth } from './historyTable';
import { useRangeLoad, type RangeFields, type SetState } from './useRangeLoad';
import { DATE } from '../../i18n/sharedTexts';

interface PaymentState extends RangeFields {
  /**
   * Both balances are typed `unknown` because they are kept as the service sent them; the test
   * data has amounts both as numbers and as strings.
   */
  balance: unknown;
  credit: unknown;
  /**
   * Replaced only by a successful load, so after a refused or offline one the rows of the previous
   * load stay.
   */
  dataSource: CreditHistoryEntry[];
}

/**
 * The floor for the scaled size. A width of 400 gives 12 and is raised to 14, while 600 gives 18
 * and is used as it is.
 */
const MIN_TEXT = 14;

/**
 * The range starts as a single day, today on both ends. `loaded` is false so that the overlay
 * covers the zeros until the first load ends.
 */
const initialState = (today: string): PaymentState => ({
  startDate: today,
  endDate: today,
  loaded: false,
  balance: 0,
  credit: 0,
  dataSource: [],
});

/** The credit account: what is still to pay, and the credit movements of a range of days. */
export default function PaymentScreen() {
  // Reached from the drawer and from the root stack alike, so it takes whichever navigation shows it.
  const navigation = useNavigation();
  const open = useSessionOpening(navigation);
  const { i18n, t } = useLingui();
  const rowWidth = useRowWidth();
  // 12 units scaled by 0.0025 × the screen's width, read once; never below a readable 14.
  const [fontSize] = useState(() => Math.max(MIN_TEXT, 12 * 0.0025 * Dimensions.get('screen').width));

  // The order matters: the token is needed to open the session, and the rows are requested only
  // inside the callback that receives the balances.
  const load = async (range: ServiceRange, setState: SetState<PaymentState>) => {
    // The updates here take the current state as an argument, because a copy captured before an
    // await could put back older values such as a date picked meanwhile.
    setState((s) => ({ ...s, loaded: false }));
    const token = await readToken();
    await open({ token, update: setState }, async ({ balance, balance_to_pay }) => {
      const list = await creditHistory(token, range);
      // A refusal just lifts the overlay, without a message from this screen; only the offline
      // case below raises an alert.
      if (list.kind === 'refused') {
        setState((s) => ({ ...s, loaded: true }));
        return;
      }
      if (list.kind === 'offline') {
        setState((s) => ({ ...s, loaded: true }));
        alert(NETWORK_ALERT);
        return;
      }
      // Balances and rows are written together, so a failed list request leaves the old balances
      // beside the old rows and never mixes two loads.
      setState((s) => ({ ...s, dataSource: list.rows, balance, credit: balance_to_pay, loaded: true }));
    });
  };

  const { state, pickStart, pickEnd } = useRangeLoad(initialState, load);
  const text = { fontSize };

  // A cell's place in the array is also its column number, so the order `creditCells` returns has
  // to match the header: date, lent, collected, before, after. Shading goes by the row's place,
  // the first row being white.
  const renderItem = ({ item, index }: { item: CreditHistoryEntry; index: number }) => (
    <View style={[tableStyles.row, rowWidth, index % 2 === 0 ? styles.even : styles.odd]} testID="credit-row">
      {creditCells(item).map((cell, column) => (
        // Dates and amounts alike read left to right; a date stays on one line.
        <Cell key={column} column={column} numberOfLines={column === 0 ? 1 : undefined} textStyle={[tableStyles.ltr, text]}>
          {cell}
        </Cell>
      ))}
    </View>
  );

  // `column` must be the same number the row cells below use, since it is what ties a title to its
  // column.
  const header = (column: number, title: string) => (
    <Cell column={column} textStyle={[tableStyles.headerText, text]}>
      {title}
    </Cell>
  );

  // The table is declared with five columns although the header has four blocks, because Balance
  // covers columns 3 and 4. List keys join the index to the timestamp, so two movements with the
  // same timestamp still get different keys.
  return (
    <View style={shared.page}>
      <ScreenHeader balance={state.balance} />
      <View style={styles.band}>
        <Text style={styles.bandText}>
          {t`Balance To Pay : `}
          <Text style={[styles.bold, tableStyles.ltr]}>{shown(state.credit)}</Text>
        </Text>
      </View>
      <DateRange startDate={state.startDate} endDate={state.endDate} onStartDate={pickStart} onEndDate={pickEnd} />
      <HistoryTable columns={5} testID="credit-table">
        <View style={[tableStyles.headerRow, rowWidth]}>
          {header(0, i18n._(DATE))}
          {header(1, t`Lent`)}
          {header(2, t`Collected`)}
          {/* The Balance title spans its two columns, Before and After. */}
          <View style={styles.balanceColumn}>
            <Text style={[tableStyles.cell, tableStyles.headerText, text]}>{t`Balance`}</Text>
            <View style={styles.subColumns}>
              {header(3, t`Before`)}
              {header(4, t`After`)}
            </View>
          </View>
        </View>
        <FlatList
          data={state.dataSource}
          renderItem={renderItem}
          keyExtractor={(item, index) => `${index}:${shown(item.timestamp)}`}
          ListEmptyComponent={<EmptyRow text={t`No_records`} textStyle={text} />}
        />
      </HistoryTable>
      <LoadingOverlay visible={!state.loaded} />
    </View>
  );
}

/**
 * `balanceColumn` must not shrink, or its two sub-columns could lose their alignment with the
 * cells under them.
 */
const styles = StyleSheet.create({
  band: {
    margin: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: colors.rowAlt,
    alignItems: 'center',
  },
  bandText: { fontSize: 16, color: colors.text },
  bold: { fontWeight: 'bold' },
  balanceColumn: { flexShrink: 0 },
  subColumns: { flexDirection: 'row' },
  even: { backgroundColor: '#ffffff' },
  odd: { backgroundColor: colors.rowAlt },
});
