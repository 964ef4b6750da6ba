import { Trans, useLingui } from '@lingui/react/macro';
import { useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { directionProps } from '../platform/direction';

import { layoutReceipt, RECEIPT_COLUMNS, type ReceiptLine } from './receiptLayout';
import { usesNativePrinter } from './ThermalPrinter';
import { printedJobs, subscribeToJobs, type FontSize, type PrintedJob } from './virtualPrinter';

const FONT = 13;
// Monospace glyphs are 0.6 em wide, so the paper holds exactly 32 normal characters.
const CHAR_WIDTH = FONT * 0.6;
const PAPER_WIDTH = Math.ceil(RECEIPT_COLUMNS * CHAR_WIDTH) + 2;

// Alignment names a side of the paper whatever the script, as on the phone. A line of a right-to-left
// paragraph runs its pieces from the right (row-reverse), where flex-start is the right edge.
const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;
const JUSTIFY_REVERSED = { left: 'flex-end', center: 'center', right: 'flex-start' } as const;

function pieceStyle(size: FontSize) {
  switch (size) {
    case 'bold':
      return styles.bold;
    case 'medium':
      return [styles.bold, styles.medium];
    case 'large':
      return [styles.bold, styles.large];
    default:
      return null;
  }
}

function Line({ line }: { line: ReceiptLine }) {
  if (line.kind === 'image') {
    return <Image testID="receipt-image" source={{ uri: line.url }} resizeMode="contain" style={styles.image} />;
  }
  // The paragraph's direction, so a line that begins with a Latin word in Arabic reads as the paper does.
  const rtl = line.direction === 'rtl';
  const placement = rtl
    ? { flexDirection: 'row-reverse' as const, justifyContent: JUSTIFY_REVERSED[line.align] }
    : { justifyContent: JUSTIFY[line.align] };
  return (
    <View testID="receipt-line" style={[styles.line, placement]}>
      {line.pieces.length === 0 ? (
        <Text style={styles.piece}> </Text>
      ) : (
        line.pieces.map((piece, index) => (
          <Text key={index} style={[styles.piece, pieceStyle(piece.size), rtl && styles.rtl]}>
            {piece.text}
          </Text>
        ))
      )}
    </View>
  );
}

/**
 * The newest job "Hide" put away. Kept outside the preview, so a screen drawn again (the next
 * sale) does not bring hidden receipts back; by the job itself, not a count, because the printer
 * keeps only its last few jobs.
 */
let lastHidden: PrintedJob | null = null;

/**
 * Every job the virtual printer printed since the last "Hide", newest first, as 58 mm paper beside
 * the screen, laid out with the receipt's own layout at the printer font's fixed width.
 */
export default function ReceiptPreview() {
  const { t } = useLingui();
  const jobs = useSyncExternalStore(subscribeToJobs, printedJobs);
  const [hiddenUpTo, setHiddenUpTo] = useState(() => lastHidden);
  // A hidden job the printer no longer keeps is older than every job it does keep.
  const hidden = hiddenUpTo === null ? 0 : jobs.indexOf(hiddenUpTo) + 1;
  if (usesNativePrinter || jobs.length <= hidden) return null;
  const shownJobs = jobs.slice(hidden).reverse();
  const hide = () => {
    lastHidden = jobs[jobs.length - 1] ?? null;
    setHiddenUpTo(lastHidden);
  };
  return (
    // Paper runs left to right whatever the app's language.
    <View testID="receipt-preview" style={styles.panel} {...directionProps(false)}>
      <View style={styles.bar}>
        <Text style={styles.caption}>
          <Trans>Printed receipts</Trans>
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t`Hide printed receipts`}
          onPress={hide}
          style={styles.hide}
        >
          <Text style={styles.hideText}>
            <Trans>Hide</Trans>
          </Text>
        </Pressable>
      </View>
      {/* Paper holds nothing that takes the focus: the lists themselves do, so a keyboard can scroll them. */}
      <ScrollView focusable contentContainerStyle={styles.jobs}>
        {shownJobs.map((job, index) => (
          <View key={jobs.length - index} style={styles.job}>
            <Text style={styles.device}>{job.name}</Text>
            {/* Paper keeps its 32 columns; with large text it scrolls sideways. */}
            <ScrollView horizontal focusable>
              <View testID="receipt" style={styles.paper}>
                {layoutReceipt(job.entries).map((line, lineIndex) => (
                  <Line key={lineIndex} line={line} />
                ))}
              </View>
            </ScrollView>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: PAPER_WIDTH + 24,
    // The lower part of the screen only, so the screen it printed from stays in sight.
    maxHeight: '45%',
    backgroundColor: 'rgba(60,60,60,0.92)',
    borderRadius: 6,
    zIndex: 500,
  },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingStart: 12 },
  caption: { flexShrink: 1, marginEnd: 8, color: '#fff', fontWeight: 'bold' },
  hide: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  hideText: { color: '#fff', textDecorationLine: 'underline' },
  jobs: { paddingHorizontal: 12, paddingBottom: 12 },
  job: { marginBottom: 16 },
  device: { color: '#ddd', fontSize: 12, marginBottom: 4 },
  // At least 32 columns wide; with large text the paper grows with its lines, so none is cut.
  paper: { minWidth: PAPER_WIDTH, backgroundColor: '#fffef8', paddingVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-end', minWidth: PAPER_WIDTH },
  piece: { fontFamily: 'monospace', fontSize: FONT, lineHeight: FONT * 1.3, color: '#111' },
  bold: { fontWeight: 'bold' },
  rtl: { writingDirection: 'rtl' },
  medium: { lineHeight: FONT * 2.6, transform: [{ scaleY: 2 }] },
  large: { fontSize: FONT * 2, lineHeight: FONT * 2.6 },
  image: { width: PAPER_WIDTH, height: 72, marginVertical: 4 },
});
