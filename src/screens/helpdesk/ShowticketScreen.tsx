/*
 * Shows one helpdesk ticket as a conversation and lets the retailer post to it, close it, reopen
 * it, or delete it once it is closed. Posting, closing and reopening follow one path: cover the
 * screen, send the request, then read the ticket again through `refreshTicket`, so what is drawn
 * comes from the service and not from a local edit. The shared state is one record whose `loaded`
 * flag swaps the whole content for the overlay, so a path that clears it has to end by setting it
 * again. Deleting leaves that flag alone and, on success, leaves the screen.
 */
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Trans, useLingui } from '@lingui/react/macro';

import { resetTo } from '../../navigation/navigation';
import type { RootScreenProps } from '../../navigation/screenProps';
import LoadingOverlay from '../../components/LoadingOverlay';
import { titleProps } from '../../components/ScreenMain';
import { colors, shared } from '../../components/theme';
import { START_WINDOW_WIDTH } from '../../components/windowWidth';
import { TextField } from '../../components/TextField';
import { alert, titledAlert, toast } from '../../platform/dialogs';
import { shown } from '../../service/answers';
import { changeTicketStatus, deleteTicket, postToTicket, viewTicket, type TicketView } from '../../service/helpdesk';
import { DELETED, ENTER_MESSAGE, NETWORK_ALERT, SERVER_NOT_RESPONDING, TRY_AGAIN } from '../../i18n/texts';
import type { TicketPost, TicketRecord } from '../../service/types';
import { useScreenQuestion } from '../useScreenQuestion';
import { useLoadOnShow } from '../useLoadOnShow';
import { useScreenState } from '../useScreenState';
import { useSessionCheck } from '../useSessionCheck';
import { isClosed, isHelpdeskPost, recordKey } from './tickets';

import logo from '../../../img/logo.png';

/**
 * Keeps a bubble to 250/350 of the starting window width, so a long post still leaves a gap that
 * shows whose side it is on. A width of 350 gives 250, and 420 gives 300. It is worked out once,
 * when the module loads.
 */
const BUBBLE_MAX_WIDTH = (START_WINDOW_WIDTH * 250) / 350;

type Props = RootScreenProps<'Showticket'>;

interface ShowticketState {
  /**
   * While false, the band, the list and the bottom row are not rendered at all; only the overlay
   * shows.
   */
  loaded: boolean;
  data: TicketPost[];
  /**
   * Feeds the band and the open or closed choice. Only `loadTicket` writes it; the other refreshes
   * replace the posts alone.
   */
  ticket: TicketRecord;
  /**
   * The unsent message. It is emptied in the same update that brings the posts read after a
   * successful post, so a refused or unanswered post leaves the text in the field.
   */
  msg: string;
  /**
   * Drives only the pull-down spinner. It is separate from `loaded` so that the list stays in
   * place during a pull.
   */
  refreshing: boolean;
}

const initialState: ShowticketState = { loaded: false, data: [], ticket: {}, msg: '', refreshing: false };

export default function ShowticketScreen({ navigation, route }: Props) {
  const sessions = useSessionCheck(navigation);
  const askHere = useScreenQuestion(navigation);
  const { trans, token } = route.params;
  // A route without a `trans` record still renders; `id` is then undefined and is handed to the
  // service calls like that.
  const id = trans?.id;
  const [state, update] = useScreenState<ShowticketState>(initialState);
  const { t } = useLingui();

  /**
   * Asks for the ticket again. `done` leaves the waiting state whatever the answer; `applied` is
   * what a readable answer changes.
   */
  const refreshTicket = async (
    done: Partial<ShowticketState>,
    applied: (view: TicketView) => Partial<ShowticketState>,
  ) => {
    // None of the outcomes below throws to the caller: each one ends in a state update, and the
    // failures add a message or the expired-session handling.
    const result = await viewTicket(token, id);
    if (result.kind === 'view') {
      // `done` is spread last, so it wins if both objects name the same field. One update carries
      // both, so new posts and the end of the waiting state arrive together.
      update({ ...applied(result.view), ...done });
      return;
    }
    if (result.kind === 'expired') {
      // `loaded` is set here as well because the pull-down passes only `refreshing: false` as its
      // `done`.
      update({ ...done, loaded: true });
      sessions.expired();
      return;
    }
    // Being offline and the remaining failures apply `done` without `applied`, so the posts
    // already held are kept.
    update(done);
    alert(result.kind === 'offline' ? NETWORK_ALERT : SERVER_NOT_RESPONDING);
  };

  /** The ticket load: posts and the top band, ending with the overlay gone whatever happens. */
  const loadTicket = () => refreshTicket({ loaded: true }, (view) => ({ data: view.posts, ticket: view.ticket }));

  // The first load does not have to raise the overlay, since `initialState` starts with `loaded`
  // false.
  useLoadOnShow(loadTicket);

  const updateData = async () => {
    update({ refreshing: true });
    // The top band keeps its status until the next full ticket load.
    await refreshTicket({ refreshing: false }, (view) => ({ data: view.posts }));
  };

  // Finishes what `postTicket` began: the overlay is still up on entry, and both branches take it
  // down. `success` is false when the service answered but did not accept the post.
  const postNavIn = async (success: boolean) => {
    if (!success) {
      update({ loaded: true });
      titledAlert(TRY_AGAIN);
      return;
    }
    // Reads the posts back instead of appending the sent text, so the new post appears as the
    // service holds it.
    await refreshTicket({ loaded: true }, (view) => ({ data: view.posts, msg: '' }));
  };

  const postTicket = async () => {
    update({ loaded: false });
    // An empty message ends here, before any request, and the overlay raised just above is lifted
    // again.
    if (state.msg === '') {
      update({ loaded: true });
      alert(ENTER_MESSAGE);
      return;
    }
    const posted = await postToTicket(token, id, state.msg);
    // No answer is told apart from a refusal: this case reports the server, while an answer other
    // than `done` goes on to `postNavIn` as false and asks to try again.
    if (posted.kind === 'unanswered') {
      update({ loaded: true });
      alert(SERVER_NOT_RESPONDING);
      return;
    }
    await postNavIn(posted.kind === 'done');
  };

  // Closing and reopening differ only in the word sent. Every outcome except `done` lifts the
  // overlay itself; `done` leaves that to the load that follows.
  const changeStatus = async (change: 'close' | 'reopen') => {
    update({ loaded: false });
    const changed = await changeTicketStatus(token, id, change);
    switch (changed.kind) {
      case 'offline':
        update({ loaded: true });
        alert(NETWORK_ALERT);
        return;
      case 'expired':
        update({ loaded: true });
        sessions.expired();
        return;
      case 'done':
        // This has to be the full load, not the posts-only refresh: only `loadTicket` replaces
        // `ticket`, and without it the status, the band button and the bottom row would stay as
        // they were before the change.
        await loadTicket();
        return;
      case 'notDone':
        update({ loaded: true });
        alert(TRY_AGAIN);
    }
  };

  const closeTicket = () => changeStatus('close');
  const reopenTicket = () => changeStatus('reopen');

  // Once the ticket is deleted there is nothing to read again, so success resets navigation to the
  // drawer. A failure stays here with the ticket still on show.
  const navIn = (success: boolean) => {
    if (success) {
      titledAlert(DELETED);
      resetTo(navigation, 'Drawer');
      return;
    }
    titledAlert(TRY_AGAIN);
  };

  // Progress is shown by a toast and not by the overlay, so the failure branches have no `loaded`
  // flag to restore.
  const deleteThisTicket = async () => {
    toast(t`Deleting Ticket...`, 'short');
    const deleted = await deleteTicket(token, id);
    if (deleted.kind === 'unanswered') {
      alert(SERVER_NOT_RESPONDING);
      return;
    }
    navIn(deleted.kind === 'done');
  };

  // Offered only on a closed ticket, where it takes the place of the close button. Nothing is sent
  // until the question is answered with OK.
  const handleDeleteButton = () =>
    askHere(t`Delete Ticket`, t`Proceed to delete ticket ?`, { onOk: () => void deleteThisTicket() });

  // A post whose `by` is exactly 'HE' gets the logo and the start side. Any other value, or none,
  // is drawn on the end side without a logo.
  const _renderItem: ListRenderItem<TicketPost> = ({ item }) => {
    const fromHelpdesk = isHelpdeskPost(item);
    return (
      <View style={[styles.post, fromHelpdesk ? styles.postHelpdesk : styles.postRetailer]} testID={fromHelpdesk ? 'post-helpdesk' : 'post-retailer'}>
        {fromHelpdesk && (
          <Image
            source={logo}
            style={styles.postLogo}
            resizeMode="contain"
            accessibilityLabel={t({ message: 'Helpdesk', context: 'who wrote a post' })}
          />
        )}
        <View style={styles.bubble} testID="post-bubble">
          <Text style={styles.bubbleText}>{shown(item.content)}</Text>
        </View>
      </View>
    );
  };

  // With no id to use, the third post gets the key "#2" from its zero-based place.
  const _keyExtractor = (item: TicketPost, index: number) => recordKey(item, index);

  // Derived on each render instead of stored, so it cannot disagree with `ticket`. It decides
  // three things together: the status word, whether the band button deletes or closes, and whether
  // the bottom row offers Reopen or the message field.
  const closed = isClosed(state.ticket);
  return (
    <SafeAreaView style={shared.page} edges={['top', 'bottom']} testID="showticket-screen">
      <StatusBar barStyle="light-content" />
      {state.loaded && (
        <>
          <View style={styles.band}>
            <View style={styles.bandRow}>
              <Text style={styles.bandText}>
                {t`Ticket Status : `}
                <Text style={styles.bold}>{closed ? t`Closed` : t`Open`}</Text>
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={closed ? handleDeleteButton : () => void closeTicket()}
                style={[shared.button, shared.accentButton, styles.bandButton]}
              >
                <Text style={[shared.buttonText, styles.buttonLabel]}>{closed ? t`Delete Ticket` : t`Close Ticket`}</Text>
              </Pressable>
            </View>
            {/* The conversation is named by its subject. */}
            <Text {...titleProps} style={styles.bandText}>
              {t`Subject : `}
              <Text style={styles.bold}>{shown(state.ticket.subject)}</Text>
            </Text>
          </View>
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={state.data}
            renderItem={_renderItem}
            keyExtractor={_keyExtractor}
            ListEmptyComponent={
              <Text style={styles.empty}>
                <Trans>No messages</Trans>
              </Text>
            }
            refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void updateData()} />}
          />
          {closed ? (
            <View style={styles.bottom}>
              <Pressable
                accessibilityRole="button"
                onPress={() => void reopenTicket()}
                style={[shared.button, styles.wide]}
              >
                <Text style={shared.buttonText}>
                  <Trans>Reopen</Trans>
                </Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.bottom}>
              <TextField
                style={styles.input}
                value={state.msg}
                placeholder={t`Type here ..`}
                placeholderTextColor={colors.placeholder}
                onChangeText={(msg) => update({ msg })}
              />
              <Pressable accessibilityRole="button" onPress={() => void postTicket()} style={[shared.button, styles.postButton]}>
                <Text style={shared.buttonText}>
                  <Trans>Post</Trans>
                </Text>
              </Pressable>
            </View>
          )}
        </>
      )}
      <LoadingOverlay visible={!state.loaded} />
    </SafeAreaView>
  );
}

/**
 * The list's `flex: 1` takes the height left between the band and the bottom row. Side margins are
 * given as start and end so that they mirror with the layout direction.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: colors.header, paddingHorizontal: 12, paddingVertical: 8 },
  bandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bandText: { color: '#fff', fontSize: 16, paddingVertical: 4, flexShrink: 1 },
  bandButton: { marginStart: 8, flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  empty: { color: colors.muted, fontSize: 16, textAlign: 'center', paddingVertical: 24 },
  list: { flex: 1 },
  listContent: { padding: 10 },
  post: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 5 },
  // Start and end, so that in Arabic the helpdesk speaks from the right and the retailer from the left.
  postHelpdesk: { alignSelf: 'flex-start' },
  postRetailer: { alignSelf: 'flex-end' },
  postLogo: { width: 50, height: 50, marginEnd: 6 },
  bubble: {
    maxWidth: BUBBLE_MAX_WIDTH,
    backgroundColor: '#e4e4e4',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  bubbleText: { color: colors.text, fontSize: 15 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    borderTopWidth: 1,
    borderTopColor: '#dddddd',
    backgroundColor: '#fff',
  },
  input: {
    flex: 1,
    // Lets the field give way to the button when large text widens its placeholder.
    minWidth: 0,
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: 24,
    paddingHorizontal: 14,
    marginEnd: 8,
    fontSize: 16,
    color: colors.text,
  },
  wide: { flex: 1 },
  postButton: { flexShrink: 0 },
  buttonLabel: { textAlign: 'center' },
});
