import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../../components/theme';

/** One row of cells of equal width, the way both history tables lay out their columns. */
export function Cells({ cells, textStyle }: { cells: ReactNode[]; textStyle?: StyleProp<TextStyle> }) {
  return (
    <>
      {cells.map((cell, column) => (
        <Text key={column} style={[tableStyles.cell, textStyle]}>
          {cell}
        </Text>
      ))}
    </>
  );
}

/** The totals of the rows below it, on a band of its own above the table. */
export function TotalsLine({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={tableStyles.totals} testID={testID} accessibilityRole="summary">
      {text}
    </Text>
  );
}

export const tableStyles = StyleSheet.create({
  headerRow: { flexDirection: 'row', backgroundColor: colors.header, minHeight: 40, alignItems: 'center' },
  headerText: { color: '#ffffff', fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    minHeight: 48,
    alignItems: 'center',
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
  cell: { flex: 1, textAlign: 'center', color: colors.text, paddingHorizontal: 2 },
});
