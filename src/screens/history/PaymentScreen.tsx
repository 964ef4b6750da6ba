import Placeholder from '../../app/Placeholder';

export default function PaymentScreen() {
  return <Placeholder name="Payment" />;
}

