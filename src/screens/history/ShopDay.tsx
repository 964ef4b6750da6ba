import Ionicons from '@expo/vector-icons/Ionicons';
import { plural } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { PixelRatio, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { sectionTitleProps } from '../../components/ScreenMain';
import { colors, shared } from '../../components/theme';
import { TextField } from '../../components/TextField';
import { CHART_DAYS, type DayReport, type SalesChart } from './dayReport';
import { pricesText } from './totals';

const BAR_AREA = 96;
const BAR_GAP = 2;
const LABEL_FONT = 9;
const CHART_PADDING = 12;

/**
 * Every how many bars a day's number is drawn: each number needs room for two digits at the phone's
 * text size, and narrow bars share it. The last day always has its number.
 */
export function labelEvery(bars: number, screenWidth: number, fontScale: number): number {
  const column = (screenWidth - 2 * CHART_PADDING - BAR_GAP * (bars - 1)) / bars;
  return Math.max(1, Math.ceil(labelWidth(fontScale) / (column + BAR_GAP)));
}

const labelWidth = (fontScale: number) => Math.ceil(2.4 * LABEL_FONT * fontScale) + 4;

/** A bar per day, its height the day's sum; a screen reader hears each bar's day and sum. */
export function SalesChartView({ chart }: { chart: SalesChart }) {
  const { t } = useLingui();
  const { width } = useWindowDimensions();
  if (chart.days.length === 0) return null;
  const days = CHART_DAYS;
  const fontScale = PixelRatio.getFontScale();
  const every = labelEvery(chart.days.length, width, fontScale);
  const numberWidth = labelWidth(fontScale);
  const last = chart.days.length - 1;
  return (
    <View style={[styles.block, { width }]} testID="sales-chart">
      <Text {...sectionTitleProps} style={styles.heading}>
        <Trans>Sales per day</Trans>
      </Text>
      {chart.leftOut > 0 && (
        <Text style={styles.note} testID="chart-left-out">
          {t`The range is longer than ${days} days: the chart shows its last ${days}.`}
        </Text>
      )}
      {/* A row runs the way the layout does: in Arabic the first day is on the right. */}
      <View style={styles.bars}>
        {chart.days.map(({ day, cards, sum, share }, index) => {
          const figure = pricesText(sum);
          return (
            <View
              key={day}
              style={styles.barColumn}
              accessible
              role="img"
              accessibilityLabel={t`${day}: ${plural(cards, { one: '# card', other: '# cards' })}, ${figure}`}
              testID="sales-bar"
            >
              <View style={styles.barArea}>
                {/* A day that sold anything stays visible however small its share. */}
                <View style={[styles.bar, { height: share > 0 ? Math.max(2, Math.round(share * BAR_AREA)) : 0 }]} testID="sales-bar-fill" />
              </View>
              {/* Wider than a narrow bar: it reaches over its neighbours, which draw no number. */}
              {/* A blank keeps the line's height, so every bar stands on the same base line. */}
              <Text style={[styles.barLabel, { width: numberWidth }]} aria-hidden>
                {(last - index) % every === 0 ? day.slice(0, 2) : '\u00a0'}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** One line per product (count and sum), the most sold first, the total, and the button that prints it. */
export function DayReportView({ report, onPrint }: { report: DayReport; onPrint(): void }) {
  const { t } = useLingui();
  const { width } = useWindowDimensions();
  const cards = report.cards;
  const total = pricesText(report.total);
  return (
    <View style={[styles.block, { width }]} testID="day-report">
      <Text {...sectionTitleProps} style={styles.heading}>
        <Trans>Day report</Trans>
      </Text>
      {report.lines.map((line) => {
        const count = line.cards;
        return (
          <View key={line.name} style={styles.line} testID="report-line">
            <Text style={styles.product}>{line.name}</Text>
            <Text style={styles.figure}>{t`${plural(count, { one: '# card', other: '# cards' })}`}</Text>
            <Text style={[styles.figure, styles.ltr]}>{pricesText(line.sum)}</Text>
          </View>
        );
      })}
      <Text style={styles.total} testID="report-total">
        {t`Total: ${plural(cards, { one: '# card', other: '# cards' })} | ${total}`}
      </Text>
      <Pressable accessibilityRole="button" onPress={onPrint} style={[shared.button, styles.print]}>
        <Ionicons name="print" size={22} color="#fff" style={styles.printIcon} />
        <Text style={shared.buttonText}>
          <Trans>Print report</Trans>
        </Text>
      </Pressable>
    </View>
  );
}

/** Narrows the rows as the shopkeeper types a transaction number, a serial or part of a product name. */
export function SaleSearch({ query, onChange }: { query: string; onChange(query: string): void }) {
  const { t } = useLingui();
  const { width } = useWindowDimensions();
  const label = t`Find a sale: transaction no., serial or product`;
  // Short enough to show whole on a narrow phone; the field's label says what it is for.
  const placeholder = t`Transaction no., serial or product`;
  return (
    <View style={[styles.search, { width }]}>
      <Ionicons name="search" size={20} color={colors.muted} />
      <TextField
        value={query}
        onChangeText={onChange}
        placeholder={placeholder}
        accessibilityLabel={label}
        placeholderTextColor={colors.placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.searchField}
        testID="sale-search"
      />
      {query !== '' && (
        <Pressable accessibilityRole="button" accessibilityLabel={t`Clear the search`} onPress={() => onChange('')} style={styles.clear}>
          <Ionicons name="close-circle" size={22} color={colors.muted} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: CHART_PADDING, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#cccccc' },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.header, marginBottom: 6 },
  note: { fontSize: 13, color: colors.muted, marginBottom: 4 },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: BAR_GAP },
  barColumn: { flex: 1, alignItems: 'center', minWidth: 0 },
  barArea: { height: BAR_AREA, width: '100%', justifyContent: 'flex-end', borderBottomWidth: 1, borderBottomColor: colors.muted },
  bar: { width: '100%', backgroundColor: colors.accentDark, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  barLabel: { fontSize: LABEL_FONT, color: colors.muted, marginTop: 2, textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  product: { flex: 1, fontSize: 14, color: colors.text },
  figure: { fontSize: 14, color: colors.text },
  ltr: { writingDirection: 'ltr' },
  total: { fontSize: 15, fontWeight: 'bold', color: colors.header, marginTop: 6 },
  print: { flexDirection: 'row', marginTop: 8, alignSelf: 'flex-start' },
  printIcon: { marginEnd: 8 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, minHeight: 48 },
  searchField: { flex: 1, fontSize: 15, paddingVertical: 8, minHeight: 48, color: colors.text },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
