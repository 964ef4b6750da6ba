import Ionicons from '@expo/vector-icons/Ionicons';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../../navigation/navigation';
import type { RootScreenProps } from '../../navigation/screenProps';
import { whenIdle } from '../../navigation/startup';
import LoadingOverlay from '../../components/LoadingOverlay';
import { ScreenTitle } from '../../components/ScreenMain';
import { colors, shared } from '../../components/theme';
import { vibrate } from '../../platform/device';
import { alert, alertWithWay, toast } from '../../platform/dialogs';
import { isTruthy, shown } from '../../service/answers';
import { buyCard as buy, checkAvailability, type Availability, type Order } from '../../service/catalogue';
import { pictureAddress } from '../../service/config';
import { checkedProductTransactions } from '../../service/history';
import {
  BOUGHT_WITHOUT_KEYS,
  CARD_UNAVAILABLE,
  LOST_PURCHASE_FOUND,
  LOST_PURCHASE_NONE,
  LOST_PURCHASE_SEVERAL,
  LOST_PURCHASE_UNCHECKED,
  NETWORK_ALERT,
  PURCHASE_FAILED,
  STILL_WAITING_FOR_PURCHASE,
  TODAYS_SALES,
  TRY_AGIAN,
} from '../../i18n/texts';
import { useScreenQuestion } from '../useScreenQuestion';
import { useLoadOnShow } from '../useLoadOnShow';
import { useScreenState } from '../useScreenState';
import { useSessionCheck } from '../useSessionCheck';
import { cardLine } from './cardLines';
import { lostPurchase, recoveryRange, type AttemptClock, type LostPurchase } from './lostPurchase';
import { answeredPurchases, notePurchase } from './purchases';
import { CLOSE } from '../../i18n/sharedTexts';

type Props = RootScreenProps<'Buycard'>;

/** The service's clock as the card was found available, paired with the phone's at that moment. */
function clockOf(availability: Extract<Availability, { kind: 'checked' }>): AttemptClock | null {
  // The phone's time is read here, so the call has to follow the availability answer directly; a
  // delay in between would count as a difference between the two clocks.
  return availability.serviceTime === undefined ? null : { serviceTime: availability.serviceTime, deviceTime: Date.now() };
}

interface BuycardState {
  loaded: boolean;
  /** The purchase has waited long enough for its answer that the loading layer says so. */
  stillWaiting: boolean;
}

/**
 * A purchase usually answers within a second or two, and gives up after 30 s; from here on the
 * shopkeeper is told that it is still out, so as not to buy the card again meanwhile.
 */
export const STILL_WAITING_MS = 7_000;

export default function BuycardScreen({ navigation, route }: Props) {
  const { i18n, t } = useLingui();
  const sessions = useSessionCheck(navigation);
  const askHere = useScreenQuestion(navigation);
  const { card, card_type, notification, token } = route.params;
  // The card shows at once; the balance request runs behind it.
  const [state, update] = useScreenState<BuycardState>({ loaded: true, stillWaiting: false });
  // Exactly "voip": " voip" or "VOIP" show the data line.
  const isVoip = card_type === 'voip';
  const order: Order = { id: card.id, quantity: 1, card_type };

  // Covered by the purchased card, this screen is drawn again only once the thread is free or it
  // is back in front, so the card's first frame does not wait for it.
  const showAgain = useRef<(() => void) | null>(null);
  useEffect(() => () => showAgain.current?.(), []);
  const showWhenFree = () => {
    const cancelIdle = whenIdle(() => reveal());
    const stopListening = navigation.addListener('focus', () => reveal());
    const forget = () => {
      cancelIdle();
      stopListening();
      showAgain.current = null;
    };
    const reveal = () => {
      forget();
      update({ loaded: true });
    };
    showAgain.current = forget;
  };

  // The notice belongs to one wait: it goes with the loading layer, and the next wait starts without it.
  useEffect(() => {
    if (state.loaded) return undefined;
    const timer = setTimeout(() => update({ stillWaiting: true }), STILL_WAITING_MS);
    return () => {
      clearTimeout(timer);
      update({ stillWaiting: false });
    };
  }, [state.loaded, update]);

  useLoadOnShow(async () => {
    const session = await sessions.check(token);
    if (session.kind === 'failed') alert(NETWORK_ALERT);
    else if (session.kind === 'expired') sessions.expired();
  });

  const openTodaysSales = () => navigation.popTo('Drawer', { screen: 'Transaction', params: { notification, token } });

  // Whether the card was bought is unknown: today's sales are one tap away, where it would show.
  const showUnsure = () =>
    alertWithWay(LOST_PURCHASE_UNCHECKED, {
      text: TODAYS_SALES,
      // Pressed later, over another screen (the PIN screen after an expiry), it leaves that screen be.
      onPress: () => {
        if (navigation.isFocused()) openTodaysSales();
      },
    });

  const showLostPurchase = (found: LostPurchase) => {
    switch (found.kind) {
      case 'found':
        pushRoute(navigation, 'Showtrans', { trans: found.trans, justSold: { card, card_type }, notification, token });
        toast(LOST_PURCHASE_FOUND, 'long');
        return;
      case 'none':
        alert(LOST_PURCHASE_NONE);
        return;
      case 'several':
        // Naming one of them could hand over another phone's card: the shopkeeper picks from the list.
        alert(LOST_PURCHASE_SEVERAL);
        openTodaysSales();
        return;
      case 'unsure':
        showUnsure();
    }
  };

  /** Looks for a purchase whose answer was lost among today's sales, by the service's clock. */
  const findLostPurchase = async (clock: AttemptClock | null) => {
    if (clock === null) {
      // Without the service's clock no sale can be shown to be this one, and none ruled out.
      update({ loaded: true });
      showUnsure();
      return;
    }
    const list = await checkedProductTransactions(token, recoveryRange(clock, Date.now()));
    update({ loaded: true });
    switch (list.kind) {
      case 'offline':
      case 'unreadable':
        showUnsure();
        return;
      case 'expired':
        sessions.expired();
        return;
      case 'rows':
        showLostPurchase(lostPurchase(list.rows, card, card_type, clock, answeredPurchases()));
    }
  };

  const buyCard = async (clock: AttemptClock | null) => {
    const purchase = await buy(order, token);
    switch (purchase.kind) {
      case 'unsent':
        alert(NETWORK_ALERT);
        update({ loaded: true });
        return;
      case 'unknown':
        // The request may have reached the service: buying again blindly could buy a second card.
        notePurchase();
        await findLostPurchase(clock);
        return;
      case 'refused':
        alert(purchase.reason !== '' ? purchase.reason : PURCHASE_FAILED);
        update({ loaded: true });
        return;
      case 'bought':
        notePurchase(purchase.timestamp);
        vibrate(500);
        if (!purchase.keys) {
          update({ loaded: true });
          alert(BOUGHT_WITHOUT_KEYS);
          return;
        }
        pushRoute(navigation, 'Showkey', {
          card,
          card_type,
          notification,
          token,
          keys: purchase.keys,
          timestamp: purchase.timestamp,
        });
        showWhenFree();
    }
  };

  const navIn = (success: unknown, available: unknown, clock: AttemptClock | null) => {
    if (isTruthy(success) && isTruthy(available)) {
      void buyCard(clock);
      return;
    }
    if (isTruthy(success)) {
      alert(CARD_UNAVAILABLE);
      update({ loaded: true });
      return;
    }
    alert(TRY_AGIAN);
    update({ loaded: true });
    pushRoute(navigation, 'Enterpin');
  };

  const checkavail = async () => {
    update({ loaded: false });
    const availability = await checkAvailability(order, token);
    if (availability.kind === 'unanswered') {
      alert(NETWORK_ALERT);
      update({ loaded: true });
      return;
    }
    navIn(availability.success, availability.available, clockOf(availability));
  };

  const handleBuyButton = () =>
    askHere(t`Buy Card`, t`Proceed to buy card ?`, {
      onCancel: () => undefined,
      onOk: () => void checkavail(),
    });

  // "Sell another": the question once, as the screen is first shown; coming back to it asks nothing.
  useLoadOnShow(() => {
    if (route.params.askAtOnce === true) handleBuyButton();
  });

  if (!state.loaded) return <LoadingOverlay message={state.stillWaiting ? i18n._(STILL_WAITING_FOR_PURCHASE) : undefined} />;
  return (
    <View style={shared.page} testID="buycard">
      <ScreenTitle>
        <Trans>Buy Card</Trans>
      </ScreenTitle>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n._(CLOSE)}
            onPress={() => navigation.goBack()}
            style={styles.close}
          >
            <Ionicons name="close" size={40} color={colors.text} />
          </Pressable>
        </View>
        <Image source={{ uri: pictureAddress(card.image) }} style={styles.picture} resizeMode="stretch" testID="card-picture" />
        <View style={styles.panel}>
          <Text style={styles.name}>{' ' + shown(card.product_name)}</Text>
          <Text style={styles.line}>{cardLine(card, isVoip ? 'voip' : 'data')}</Text>
          <Text style={styles.description}>{' ' + shown(card.description)}</Text>
        </View>
        <Pressable accessibilityRole="button" onPress={handleBuyButton} style={[shared.button, styles.buy]}>
          <Text style={shared.buttonText}>
            <Trans>Buy</Trans>
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', padding: 4 },
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: 200 },
  panel: { padding: 12 },
  name: { fontSize: 24, fontWeight: 'bold', color: colors.text },
  line: { fontSize: 18, color: colors.header, marginTop: 6 },
  description: { fontSize: 15, color: colors.muted, marginTop: 6 },
  buy: { marginHorizontal: 16, marginTop: 12 },
});
