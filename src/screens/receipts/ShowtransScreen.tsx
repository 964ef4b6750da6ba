import type { RootScreenProps } from '../../navigation/screenProps';
import { transactionReceipt } from './receiptKinds';
import ReceiptScreen from './ReceiptScreen';

/** A past purchase, to print or send again. */
export default function ShowtransScreen({ navigation, route }: RootScreenProps<'Showtrans'>) {
  return <ReceiptScreen kind={transactionReceipt} params={route.params} goBack={() => navigation.goBack()} />;
}
