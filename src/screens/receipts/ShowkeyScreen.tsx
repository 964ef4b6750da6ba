import type { RootScreenProps } from '../../navigation/screenProps';
import { purchasedCard } from './receiptKinds';
import ReceiptScreen from './ReceiptScreen';
import { sellAnother } from './sellAnother';

/** The card just bought: its secrets on screen, to print or send to the customer. */
export default function ShowkeyScreen({ navigation, route }: RootScreenProps<'Showkey'>) {
  return (
    <ReceiptScreen
      kind={purchasedCard}
      params={route.params}
      goBack={() => navigation.goBack()}
      sellAnother={() => sellAnother(navigation, route.params)}
    />
  );
}
