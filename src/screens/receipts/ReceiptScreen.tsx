import Ionicons from '@expo/vector-icons/Ionicons';
import { Trans, useLingui } from '@lingui/react/macro';
import type { ComponentProps } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import LoadingOverlay from '../../components/LoadingOverlay';
import { titleProps } from '../../components/ScreenMain';
import { colors, shared } from '../../components/theme';
import { TextField } from '../../components/TextField';
import { useIdleReached } from '../../platform/idle';
import ReceiptPreview from '../../printer/ReceiptPreview';
import { DeviceDialog, DialogButton, dialogStyles } from '../printing/DeviceDialog';
import { usePrinterRoad, type PrinterRoadSources } from '../printing/usePrinterRoad';
import type { DetailRow, ReceiptKind, ViewRow } from './receiptKinds';
import { useReceiptSharing } from './useReceiptSharing';
import { CANCEL, CLOSE, PRINT } from '../../i18n/sharedTexts';

interface Props<P> {
  kind: ReceiptKind<P>;
  params: P;
  goBack(): void;
  /** Sells the same card again at once; left out, the screen offers no such button. */
  sellAnother?(): void;
  /** Opens a new complaint about this sale; left out, the screen offers no such button. */
  complain?(): void;
}

/**
 * The label is a message translated at drawing time, so it follows the app's language, while the
 * separator and the value are drawn as they come. `half` lets the detail grow into its share of a
 * split line.
 */
function Detail({ row, half }: { row: DetailRow; half?: boolean }) {
  const { i18n } = useLingui();
  return (
    <View style={[styles.row, half && styles.half]}>
      <Text style={styles.label}>{i18n._(row.label)}</Text>
      <Text style={styles.label}>{row.separator}</Text>
      <Text style={[styles.value, row.ltr && styles.ltr]}>{row.value}</Text>
    </View>
  );
}

/**
 * The test on `kind` tells the two shapes apart: a single row has `row`, the other has `left` and
 * `right`. A further shape needs its own branch before the pair is drawn.
 */
function Row({ row }: { row: ViewRow }) {
  if (row.kind === 'single') return <Detail row={row.row} />;
  return (
    <View style={styles.split}>
      <Detail row={row.left} half />
      <Detail row={row.right} half />
    </View>
  );
}

function ActionButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  onPress(): void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[shared.button, styles.action, icon && styles.grow]}>
      {icon && <Ionicons name={icon} size={22} color="#fff" style={styles.actionIcon} />}
      <Text style={[shared.buttonText, styles.actionLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Printing and sharing of a receipt, around the screen's one state record: every call to the
 * printer and the messenger goes through here.
 */
export function useReceiptDevice({ buildMessage, ...sources }: PrinterRoadSources & { buildMessage(): string }) {
  const road = usePrinterRoad(sources);
  const sharing = useReceiptSharing(road.state, road.update, buildMessage);
  return { ...road, ...sharing };
}

/** The purchased card and the transaction receipt: details, printing and sharing of one card. */
export default function ReceiptScreen<P>({ kind, params, goBack, sellAnother, complain }: Props<P>) {
  const { i18n, t } = useLingui();
  const { width } = useWindowDimensions();
  const device = useReceiptDevice({
    buildJob: () => kind.printJob(params),
    buildMessage: () => kind.shareMessage(params),
    connectingNotice: kind.dialog.connectingNotice,
    purchase: kind.purchase?.(params),
  });
  const { state } = device;
  // The web's printed-receipts panel and its layout code come after the card's first frame.
  const previewShown = useIdleReached();

  const scale = kind.dialog.scalesWithWidth ? 0.0025 * width : null;

  const _render_whatsappModal = () => (
    <Modal
      visible={state.isWhatsappModalVisible}
      transparent
      animationType="fade"
      onRequestClose={device.closeWhatsappModal}
      aria-label={t`Enter Mobile Number`}
    >
      <View style={dialogStyles.backdrop}>
        <View testID="share-dialog" style={dialogStyles.dialog}>
          <Text style={dialogStyles.title}>
            <Trans>Enter Mobile Number</Trans>
          </Text>
          {/* Opens empty each time, while the number typed last stays in the state. */}
          <TextField
            leftToRight
            autoFocus
            keyboardType="numeric"
            maxLength={18}
            placeholder={t`Add country code`}
            placeholderTextColor={colors.muted}
            onChangeText={device.setNumber}
            style={styles.numberField}
          />
          <Pressable accessibilityRole="button" onPress={device.shareWithOtherApps} style={styles.otherApps}>
            <Ionicons name="share-social" size={20} color={colors.header} />
            <Text style={[dialogStyles.buttonText, styles.shrink]}>
              <Trans>SMS or other apps</Trans>
            </Text>
          </Pressable>
          <View style={styles.dialogActions}>
            <DialogButton label={i18n._(CANCEL)} onPress={device.closeWhatsappModal} />
            <DialogButton label={t` Share`} onPress={device.sendWhatsappMsg} />
          </View>
        </View>
      </View>
    </Modal>
  );

  return (
    <View style={shared.page}>
      {/* Kept drawn under the loading layer, so the card stays in sight while it prints. */}
      <View style={styles.screen} aria-hidden={!state.loaded}>
        <View style={styles.top}>
          <Pressable accessibilityRole="button" accessibilityLabel={i18n._(CLOSE)} onPress={goBack} style={styles.close}>
            <Ionicons name="close" size={30} color={colors.text} />
          </Pressable>
        </View>
        {/* Nothing in the details takes the focus, so the view itself does: a keyboard can scroll it. */}
        <ScrollView focusable contentContainerStyle={styles.content}>
          <View style={styles.panel}>
            <Text {...titleProps} style={styles.heading}>
              <Trans>Transaction Details</Trans>
            </Text>
            {kind.rows(params).map((row, index) => (
              <Row key={index} row={row} />
            ))}
            <Text style={styles.descriptionLabel}>
              <Trans>Description :</Trans>
            </Text>
            <Text style={styles.description}>{kind.description(params)}</Text>
          </View>
          <View style={kind.iconButtons ? styles.actionsSideBySide : styles.actions}>
            <ActionButton label={i18n._(PRINT)} icon={kind.iconButtons ? 'print' : undefined} onPress={device.goToListDevices} />
            <ActionButton
              label={t`Share`}
              icon={kind.iconButtons ? 'share-social' : undefined}
              onPress={device.openWhatsappModal}
            />
            {sellAnother && <ActionButton label={t`Sell another`} onPress={sellAnother} />}
            {complain && <ActionButton label={t`Complain about this sale`} icon="chatbubble-ellipses" onPress={complain} />}
          </View>
        </ScrollView>
      </View>
      <DeviceDialog road={device} title={kind.dialog.title} settingsButton={kind.dialog.settings} scale={scale} />
      {_render_whatsappModal()}
      {previewShown && <ReceiptPreview />}
      <LoadingOverlay visible={!state.loaded} message={state.printing ?? undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  panel: {
    backgroundColor: '#fff',
    borderRadius: 6,
    padding: 16,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.header, textAlign: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 5 },
  // Side by side while both fit; at a large text size the second goes under the first.
  split: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  label: { fontSize: 16, color: colors.text, flexShrink: 1 },
  value: { fontSize: 16, color: colors.text, fontWeight: 'bold', flexShrink: 1 },
  descriptionLabel: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
  description: { fontSize: 15, color: colors.muted, textAlign: 'center', marginTop: 4 },
  actions: { marginTop: 20, gap: 12 },
  // Side by side while both words fit; with large text on a narrow screen each takes a line.
  actionsSideBySide: { marginTop: 20, flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // A long label at a large text size wraps inside its button rather than run off the screen.
  action: { flexDirection: 'row', flexShrink: 1, maxWidth: '100%' },
  actionLabel: { flexShrink: 1, textAlign: 'center' },
  grow: { flexGrow: 1, flexBasis: 'auto' },
  actionIcon: { marginEnd: 8 },
  dialogActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  shrink: { flexShrink: 1 },
  otherApps: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, marginTop: 8 },
  // A phone number reads left to right in either language.
  numberField: {
    borderBottomWidth: 1,
    borderBottomColor: colors.muted,
    fontSize: 16,
    paddingVertical: 8,
    minHeight: 48,
    writingDirection: 'ltr',
  },
  ltr: { writingDirection: 'ltr' },
});
