import Placeholder from '../../app/Placeholder';

export default function ShowtransScreen() {
  return <Placeholder name="Showtrans" />;
}

