import { shown } from '../../service/answers';
import type { RootScreenProps } from '../../navigation/screenProps';
import { transactionReceipt, type ReceiptKind, type ShowtransParams } from './receiptKinds';
import ReceiptScreen from './ReceiptScreen';
import { sellAnother } from './sellAnother';

// A sale found after its purchase's answer was lost is that purchase: it prints on its own, once,
// as a card just bought would.
const lostPurchaseReceipt: ReceiptKind<ShowtransParams> = {
  ...transactionReceipt,
  purchase: ({ trans = {} }) => JSON.stringify([shown(trans.timestamp), shown(trans.card_no), shown(trans.id)]),
};

/** A past purchase, to print or send again; or one just made whose answer was lost. */
export default function ShowtransScreen({ navigation, route }: RootScreenProps<'Showtrans'>) {
  const { justSold, notification, token } = route.params;
  // Back to the drawer below rather than a second drawer over the receipt.
  const complain = () =>
    navigation.popTo('Drawer', {
      screen: 'Helpdesk',
      params: { token, notification, complaintAbout: shown(route.params.trans?.id) },
    });
  if (justSold === undefined) {
    return (
      <ReceiptScreen kind={transactionReceipt} params={route.params} goBack={() => navigation.goBack()} complain={complain} />
    );
  }
  return (
    <ReceiptScreen
      kind={lostPurchaseReceipt}
      params={route.params}
      goBack={() => navigation.goBack()}
      sellAnother={() => sellAnother(navigation, { ...justSold, notification, token })}
      complain={complain}
    />
  );
}
