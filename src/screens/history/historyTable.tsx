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
  cell: { flex: 1, textAlign: 'center', color: colors.text, paddingHorizontal: 2 },
});
