/*
 * Shows the balance and the list of complaints, and raises new ones from a dialog drawn over the
 * list. One state object holds the loaded data and the dialog's fields, so the form outlives the
 * dialog being closed. Loading fetches the balance first, then the tickets. Submit sends the
 * fields, and its outcome decides whether the form is emptied and the list reloaded, closed with
 * its text kept, or left open. A transaction number in the route's parameters opens the dialog
 * already filled in.
 */
import { useEffect, useRef } from 'react';
import {
  BackHandler,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { plural } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';

import { pushRoute } from '../../navigation/navigation';
import type { DrawerScreenProps } from '../../navigation/screenProps';
import LoadingOverlay from '../../components/LoadingOverlay';
import ScreenHeader from '../../components/ScreenHeader';
import { colors, shared } from '../../components/theme';
import { TextField } from '../../components/TextField';
import { alert } from '../../platform/dialogs';
import { shown } from '../../service/answers';
import { createTicket as raiseTicket, listTickets } from '../../service/helpdesk';
import { NETWORK_ALERT, SERVER_NOT_RESPONDING, TRY_AGAIN, TYPE_SOMETHING } from '../../i18n/texts';
import type { TicketRecord } from '../../service/types';
import { useLoadOnShow } from '../useLoadOnShow';
import { useScreenState } from '../useScreenState';
import { useSessionOpening } from '../useSessionCheck';
import { CANCEL, TRANSACTION_NO } from '../../i18n/sharedTexts';
import { recordKey } from './tickets';

type Props = DrawerScreenProps<'Helpdesk'>;

interface HelpdeskState {
  /**
   * Until this is true nothing but the overlay is visible, not even a dialog that was already
   * asked for.
   */
  loaded: boolean;
  /**
   * Handed to the header as it came from the service, hence no fixed type.
   */
  balance: unknown;
  dataSource: TicketRecord[];
  isModalVisible: boolean;
  /**
   * Text, because it is typed into a field; it may be empty when a complaint is sent.
   */
  trans_id: string;
  subject: string;
  msg: string;
}

/**
 * The "0000" stays visible when the first load ends before a balance was stored.
 */
const initialState: HelpdeskState = {
  loaded: false,
  balance: '0000',
  dataSource: [],
  isModalVisible: false,
  trans_id: '',
  subject: '',
  msg: '',
};

export default function HelpdeskScreen({ navigation, route }: Props) {
  const open = useSessionOpening(navigation);
  const token = route.params?.token;
  const notification = route.params?.notification;
  const [state, update] = useScreenState<HelpdeskState>(initialState);
  // Submit shows no overlay, so a second press must not raise the same complaint twice.
  const creating = useRef(false);

  // The callback runs with the balance already fetched and adds the tickets. With no answer for
  // the list, the new balance is dropped and the screen keeps what it held: "0000" on a first
  // load, otherwise the earlier figure and rows. Each outcome sets `loaded`, without which the
  // overlay would stay.
  const load = () =>
    open({ token, update }, async ({ balance }) => {
      const list = await listTickets(token);
      switch (list.kind) {
        case 'offline':
          update({ loaded: true });
          alert(NETWORK_ALERT);
          return;
        case 'unreadable':
          // The balance is good; the list we had stays.
          update({ loaded: true, balance });
          alert(SERVER_NOT_RESPONDING);
          return;
        case 'tickets':
          // One update for all three, so the balance and the rows change together.
          update({ dataSource: list.tickets, balance, loaded: true });
      }
    });

  useLoadOnShow(load);

  const complaintAbout = route.params?.complaintAbout;
  // May run before loading ends; the dialog then appears together with the list. Only the number
  // is replaced, so a subject or message typed earlier stays. Clearing the parameter runs this
  // effect again, and the first line ends that run.
  useEffect(() => {
    if (!complaintAbout) return;
    update({ isModalVisible: true, trans_id: complaintAbout });
    // Taken once: the menu merges its parameters into this route, so a number left in it would
    // open the form again on every later visit.
    navigation.setParams({ complaintAbout: undefined });
  }, [complaintAbout, navigation, update]);

  const _showModal = () => update({ isModalVisible: true });
  // Leaves the fields alone, so a cancelled complaint is there again when the dialog is next
  // opened.
  const _hideModal = () => update({ isModalVisible: false });

  // Handles a create that was answered. On success the reload runs behind the visible list, as
  // `loaded` is not reset here. Otherwise the dialog closes but the fields keep their text for
  // another try.
  const navIn = (success: boolean) => {
    if (success) {
      // The complaint is raised: the next one starts from empty fields.
      update({ isModalVisible: false, trans_id: '', subject: '', msg: '' });
      void load();
      return;
    }
    update({ loaded: true, isModalVisible: false });
    alert(TRY_AGAIN);
  };

  const createTicket = async () => {
    if (creating.current) return;
    // Compares with the empty string alone, so blanks pass, and the transaction number is not
    // required.
    if (state.msg === '' || state.subject === '') {
      alert(TYPE_SOMETHING);
      return;
    }
    // A ref changes at once, while new state is seen only after the next render; a quick second
    // press would slip past a state flag. It is set after the check for empty texts, so a refused
    // press does not block the next one.
    creating.current = true;
    const raised = await raiseTicket(token, { trans_id: state.trans_id, subject: state.subject, message: state.msg });
    creating.current = false;
    // With no answer it is unknown whether the complaint arrived, so the dialog stays open with
    // its text.
    if (raised.kind === 'offline') {
      alert(NETWORK_ALERT);
      return;
    }
    // Any answer other than 'done' counts as a failure.
    navIn(raised.kind === 'done');
  };

  // Passes the whole record on, so the conversation has the ticket before it makes a request of
  // its own.
  const renderCard: ListRenderItem<TicketRecord> = ({ item }) => (
    <TicketCard ticket={item} onPress={() => pushRoute(navigation, 'Showticket', { trans: item, notification, token })} />
  );

  return (
    <View style={shared.page} testID="helpdesk-screen">
      {state.loaded && (
        <>
          <ScreenHeader balance={state.balance} />
          <Pressable accessibilityRole="button" onPress={_showModal} style={[shared.button, shared.accentButton, styles.addButton]}>
            <Text style={[shared.buttonText, styles.buttonLabel]}>
              <Trans>Add New Complaint</Trans>
            </Text>
          </Pressable>
          <FlatList
            data={state.dataSource}
            renderItem={renderCard}
            keyExtractor={recordKey}
            contentContainerStyle={styles.list}
            testID="complaint-list"
            ListEmptyComponent={
              <Text style={styles.empty}>
                <Trans>No complaints</Trans>
              </Text>
            }
          />
          {state.isModalVisible && (
            <ComplaintDialog
              fields={state}
              onChange={update}
              onSubmit={() => void createTicket()}
              onCancel={_hideModal}
            />
          )}
        </>
      )}
      <LoadingOverlay visible={!state.loaded} />
    </View>
  );
}

/**
 * One ticket row. The labels follow the app's language; the numbers and the subject are shown as
 * the service sent them, the numbers left to right even between Arabic labels.
 */
function TicketCard({ ticket, onPress }: { ticket: TicketRecord; onPress: () => void }) {
  // The blanks belong to the line's layout: id 12 and number 4711 give "Ticket Id : 12
  // Transaction No : 4711 ". A missing value leaves its place empty and the labels stay.
  const { t } = useLingui();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <Text style={styles.cardLine}>
        {t`Ticket Id : `}
        <Text style={styles.ltr}>{shown(ticket.id)}</Text>
        {' '}
        {t`  Transaction No : `}
        <Text style={styles.ltr}>{shown(ticket.trans_id)}</Text>
        {' '}
      </Text>
      <Text style={styles.cardLine}>
        {t`Subject : `}
        <Text style={styles.bold}>{shown(ticket.subject)}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Limits what the dialog may change to the form, so it cannot touch the balance, the list or its
 * own visibility.
 */
type ComplaintFields = Pick<HelpdeskState, 'trans_id' | 'subject' | 'msg'>;

/** What the service takes for a subject or a message. */
const TEXT_LIMIT = 50;
/** How close to the limit the count of what is left starts to show. */
const COUNT_FROM = 10;

/**
 * How many characters a field still takes, once it is close to its limit, so a message is not cut
 * without a word. A live region, so a screen reader says it as it changes.
 */
function CharactersLeft({ length, testID }: { length: number; testID: string }) {
  // The Text stays mounted with an empty string while there is nothing to say, so the live region
  // already exists when the first count appears.
  const { t } = useLingui();
  // Never below zero, even for a text longer than the limit. 39 characters leave 11 and show
  // nothing; 40 leave 10 and show the count.
  const left = Math.max(0, TEXT_LIMIT - length);
  // Inside this function the name hides the imported `shown`, which formats service values.
  const shown = left <= COUNT_FROM;
  return (
    <Text accessibilityLiveRegion="polite" style={shown ? styles.left : styles.leftEmpty} testID={testID}>
      {shown ? t`${plural(left, { one: '# character left', other: '# characters left' })}` : ''}
    </Text>
  );
}

interface DialogProps {
  fields: ComplaintFields;
  /**
   * Takes just the changed field; the screen merges it into its state.
   */
  onChange: (change: Partial<ComplaintFields>) => void;
  onSubmit: () => void;
  onCancel: () => void;
}

/**
 * Drawn inside the screen rather than as a native Modal, so that the alerts it raises
 * ("Please type something") stay above it on every platform. The fields show what will be
 * sent: after a failed create the typed complaint is still there to send again.
 */
function ComplaintDialog({ fields, onChange, onSubmit, onCancel }: DialogProps) {
  // `i18n._` translates messages defined elsewhere and shared between screens, `t` those written
  // here.
  const { i18n, t } = useLingui();
  // Builds the handler for one field: change('msg') gives a function that reports { msg: value }.
  const change = (key: keyof ComplaintFields) => (value: string) => onChange({ [key]: value });

  // The back button closes the dialog instead of leaving the screen. Returning true marks the
  // press as handled, so listeners registered earlier do not get it. The cleanup removes the
  // listener with the dialog; otherwise it would go on swallowing presses.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onCancel();
      return true;
    });
    return () => subscription.remove();
  }, [onCancel]);

  // With taps "handled", a press on Submit or Cancel works at once while the keyboard is open,
  // instead of merely closing it.
  return (
    <View style={styles.backdrop}>
      <ScrollView
        style={styles.dialog}
        contentContainerStyle={styles.dialogContent}
        keyboardShouldPersistTaps="handled"
        accessibilityViewIsModal
        testID="complaint-dialog"
      >
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {t` Create New Complaint`}
        </Text>
        <TextField
          leftToRight
          placeholder={i18n._(TRANSACTION_NO)}
          placeholderTextColor={colors.placeholder}
          value={fields.trans_id}
          onChangeText={change('trans_id')}
          maxLength={10}
          keyboardType="numeric"
          style={styles.field}
        />
        <TextField
          placeholder={t`Subject`}
          placeholderTextColor={colors.placeholder}
          value={fields.subject}
          onChangeText={change('subject')}
          maxLength={TEXT_LIMIT}
          multiline
          style={[styles.field, styles.multiline]}
        />
        <CharactersLeft length={fields.subject.length} testID="subject-left" />
        <TextField
          placeholder={t`Message`}
          placeholderTextColor={colors.placeholder}
          value={fields.msg}
          onChangeText={change('msg')}
          maxLength={TEXT_LIMIT}
          multiline
          style={[styles.field, styles.multiline]}
        />
        <CharactersLeft length={fields.msg.length} testID="message-left" />
        <View style={styles.dialogButtons}>
          <Pressable accessibilityRole="button" onPress={onSubmit} style={[shared.button, styles.dialogButton]}>
            <Text style={[shared.buttonText, styles.buttonLabel]}>
              <Trans>Submit</Trans>
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            style={[shared.button, styles.dialogButton, styles.cancelButton]}
          >
            <Text style={[shared.buttonText, styles.buttonLabel]}>
              {i18n._(CANCEL)}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The backdrop needs both zIndex and elevation to lie above the cards, which have an elevation of
 * 2 themselves. A shown count moves up by 6 into the field's bottom margin of 10, so it sits close
 * to its field, and an empty one has no height and leaves no gap. The dialog's buttons share a row
 * while each gets its 120 of width, and wrap onto two rows otherwise.
 */
const styles = StyleSheet.create({
  addButton: { margin: 10 },
  buttonLabel: { textAlign: 'center' },
  list: { paddingHorizontal: 10, paddingBottom: 16 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 6,
    padding: 12,
    marginVertical: 5,
    minHeight: 48,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardPressed: { backgroundColor: colors.rowAlt },
  cardLine: { color: colors.text, fontSize: 15, paddingVertical: 2 },
  bold: { fontWeight: 'bold' },
  ltr: { writingDirection: 'ltr' },
  empty: { color: colors.muted, fontSize: 16, textAlign: 'center', paddingVertical: 24 },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    zIndex: 50,
    elevation: 50,
  },
  // Scrolls when large text makes it taller than the screen, so every field stays inside it.
  dialog: { alignSelf: 'stretch', flexGrow: 0, backgroundColor: '#fff', borderRadius: 8 },
  dialogContent: { padding: 16 },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', color: colors.header, marginBottom: 12 },
  field: {
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 10,
    minHeight: 48,
    fontSize: 16,
    color: colors.text,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  left: { color: colors.muted, fontSize: 14, marginTop: -6, marginBottom: 10 },
  leftEmpty: { height: 0 },
  dialogButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 4, gap: 8 },
  dialogButton: { flexGrow: 1, flexBasis: 120 },
  cancelButton: { backgroundColor: colors.muted },
});
