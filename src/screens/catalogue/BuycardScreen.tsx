import Placeholder from '../../app/Placeholder';

export default function BuycardScreen() {
  return <Placeholder name="Buycard" />;
}

