import Placeholder from '../../app/Placeholder';

export default function TransactionScreen() {
  return <Placeholder name="Transaction" />;
}

