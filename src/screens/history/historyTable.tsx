import { createContext, useContext, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../components/theme';

/** The width of each column, shared by every row of one table, and where its cells say what they need. */
interface Columns {
  widths: readonly number[];
  report(column: number, width: number): void;
}

const ColumnsContext = createContext<Columns | null>(null);

function useColumns(): Columns {
  const columns = useContext(ColumnsContext);
  if (!columns) throw new Error('A history table cell is drawn outside its table');
  return columns;
}

/**
 * A history table: the header row and the rows below it, its columns as wide as their widest
 * cell. Headers, numbers and dates are laid out whole, at the text size the phone asks for; when
 * that is wider than the screen the table scrolls sideways rather than break a word.
 */
export function HistoryTable({ columns, testID, children }: { columns: number; testID: string; children: ReactNode }) {
  const { width: screenWidth } = useWindowDimensions();
  // The widest text each column has held so far. A column widens, never narrows, so rows that
  // come later can never squeeze the ones already drawn.
  const [needed, setNeeded] = useState<readonly number[]>(() => new Array<number>(columns).fill(0));
  const report = (column: number, width: number) =>
    // Half a pixel keeps rounding from widening a column at every layout.
    setNeeded((current) =>
      width > (current[column] ?? 0) + 0.5 ? current.map((known, index) => (index === column ? width : known)) : current,
    );
  // What the screen has to spare is shared out evenly, worked out here rather than by the layout:
  // the layout would share it by what each cell holds, and the rows would no longer line up.
  const spare = Math.max(0, screenWidth - needed.reduce((sum, width) => sum + width, 0)) / columns;
  const widths = needed.map((width) => width + spare);
  return (
    <ColumnsContext.Provider value={{ widths, report }}>
      <ScrollView
        horizontal
        // It holds nothing that takes the focus, so a keyboard reaches its sideways scroll through it.
        focusable
        style={tableStyles.scroller}
        contentContainerStyle={tableStyles.scrolled}
        testID={testID}
      >
        <View style={tableStyles.table}>{children}</View>
      </ScrollView>
    </ColumnsContext.Provider>
  );
}

/** A row of a history table: at least as wide as the screen. */
export function useRowWidth(): ViewStyle {
  const { width } = useWindowDimensions();
  return { minWidth: width };
}

interface CellProps {
  column: number;
  children: ReactNode;
  textStyle?: StyleProp<TextStyle>;
  /** Free text (a product's name) wraps inside its column instead of widening it. */
  wraps?: boolean;
  numberOfLines?: number;
  style?: StyleProp<ViewStyle>;
}

/** One cell: as wide as its column, and the column as wide as its widest whole text. */
export function Cell({ column, children, textStyle, wraps, numberOfLines, style }: CellProps) {
  const { widths, report } = useColumns();
  const onLayout = wraps ? undefined : (event: LayoutChangeEvent) => report(column, event.nativeEvent.layout.width);
  return (
    <View style={[wraps ? styles.wrapping : styles.whole, { minWidth: widths[column] }, style]}>
      <Text numberOfLines={numberOfLines} style={[tableStyles.cell, textStyle]} onLayout={onLayout}>
        {children}
      </Text>
    </View>
  );
}

/** A row of cells, one per column, in order. */
export function Cells({
  cells,
  textStyle,
  wrapping = [],
}: {
  cells: ReactNode[];
  textStyle?: StyleProp<TextStyle>;
  /** The columns whose text wraps. */
  wrapping?: number[];
}) {
  return (
    <>
      {cells.map((cell, column) => (
        <Cell key={column} column={column} textStyle={textStyle} wraps={wrapping.includes(column)}>
          {cell}
        </Cell>
      ))}
    </>
  );
}

/** The totals of the rows below it, on a band of its own above the table; no band while there are none. */
export function TotalsLine({ text, testID }: { text: string | null; testID: string }) {
  if (text === null) return null;
  return (
    <Text style={tableStyles.totals} testID={testID} accessibilityRole="summary">
      {text}
    </Text>
  );
}

/** Said in place of rows when the range holds none, on the part of the table the screen shows first. */
export function EmptyRow({ text, textStyle }: { text: string; textStyle?: StyleProp<TextStyle> }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[tableStyles.row, styles.empty, { width }]}>
      <Text style={[tableStyles.cell, styles.emptyText, textStyle]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out at least at its text's own width, so what it holds is never broken, and the text
  // centred at that width, so what it reports is what it needs.
  whole: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', justifyContent: 'center', alignItems: 'center' },
  // Only as wide as its column's other cells make it.
  wrapping: { flexGrow: 0, flexShrink: 0, flexBasis: 0, justifyContent: 'center', alignItems: 'center' },
  empty: { alignSelf: 'flex-start', alignItems: 'center' },
  emptyText: { flex: 1 },
});

export const tableStyles = StyleSheet.create({
  scroller: { flex: 1 },
  scrolled: { flexGrow: 1 },
  // Its natural width, so a table wider than the screen can scroll to its last column.
  table: { flexGrow: 1 },
  headerRow: { flexDirection: 'row', backgroundColor: colors.header, minHeight: 48, alignItems: 'stretch' },
  headerText: { color: '#ffffff', fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    minHeight: 48,
    alignItems: 'stretch',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  totals: {
    paddingVertical: 8,
    paddingHorizontal: 10,
    backgroundColor: '#faf5fa',
    color: colors.header,
    fontWeight: 'bold',
    fontSize: 15,
  },
  cell: { textAlign: 'center', color: colors.text, fontSize: 14, paddingHorizontal: 6, paddingVertical: 4 },
  // Numbers, amounts and dates read left to right in either language.
  ltr: { writingDirection: 'ltr' },
});
