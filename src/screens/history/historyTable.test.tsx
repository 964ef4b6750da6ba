import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Cell, Cells, HistoryTable } from './historyTable';

// The test window is 750 wide.
const SCREEN = 750;

function Table() {
  return (
    <HistoryTable columns={2} testID="table">
      <View>
        <Cells cells={['Transaction No', 'Product Name']} />
      </View>
      <View>
        <Cell column={0}>41</Cell>
        <Cell column={1} wraps>
          Global Call 50 International
        </Cell>
      </View>
      <View>
        <Cell column={0}>40</Cell>
        <Cell column={1} wraps>
          Sahara 5 GB
        </Cell>
      </View>
    </HistoryTable>
  );
}

/** The cell box that holds a text: the nearest view above it. */
function cellOf(text: string): ReactTestInstance {
  let node = screen.getByText(text).parent;
  while (node && String(node.type) !== 'View') node = node.parent;
  if (!node) throw new Error(`no cell holds ${text}`);
  return node;
}

// What a text needs is its own laid-out width.
const laidOut = (text: string, width: number) =>
  fireEvent(screen.getByText(text), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });
const widthOf = (text: string) => StyleSheet.flatten(cellOf(text).props.style).minWidth;
const column = (texts: string[]) => [...new Set(texts.map(widthOf))];

describe('history table columns', () => {
  it('start as equal shares of the screen', () => {
    render(<Table />);
    expect(column(['Transaction No', '41', 'Product Name', 'Global Call 50 International'])).toEqual([SCREEN / 2]);
  });

  it.each([
    { name: 'texts that fit share the rest of the screen evenly', needs: [180, 120], widths: [405, 345] },
    { name: 'texts wider than the screen get their own width, and the table scrolls', needs: [500, 400], widths: [500, 400] },
  ])('$name', ({ needs, widths }) => {
    render(<Table />);
    laidOut('Transaction No', needs[0]!);
    laidOut('Product Name', needs[1]!);
    // Every row of a column is as wide as the others, so the columns stay in line.
    expect(column(['Transaction No', '41', '40'])).toEqual([widths[0]]);
    expect(column(['Product Name', 'Global Call 50 International', 'Sahara 5 GB'])).toEqual([widths[1]]);
  });

  it('widen for the widest whole text of any row, and never narrow again', () => {
    render(<Table />);
    laidOut('Product Name', 400);
    laidOut('Transaction No', 300);
    laidOut('40', 420);
    expect(column(['Transaction No', '41', '40'])).toEqual([420]);
    // A narrower layout later (the text got smaller, a row scrolled away) leaves the column as it was.
    laidOut('Transaction No', 120);
    expect(widthOf('41')).toBe(420);
  });

  it('leave free text to wrap inside its column rather than widen it', () => {
    render(<Table />);
    expect(screen.getByText('Global Call 50 International').props.onLayout).toBeUndefined();
  });
});
