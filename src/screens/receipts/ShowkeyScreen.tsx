import type { RootScreenProps } from '../../navigation/screenProps';
import { purchasedCard } from './receiptKinds';
import ReceiptScreen from './ReceiptScreen';

/** The card just bought: its secrets on screen, to print or send to the customer. */
export default function ShowkeyScreen({ navigation, route }: RootScreenProps<'Showkey'>) {
  const { card, card_type, notification, token } = route.params;
  // In place of this screen, so "back" never returns to a card already sold and its secrets leave the stack.
  const sellAnother = () => navigation.replace('Buycard', { card, card_type, notification, token, askAtOnce: true });
  return (
    <ReceiptScreen kind={purchasedCard} params={route.params} goBack={() => navigation.goBack()} sellAnother={sellAnother} />
  );
}
