import Placeholder from '../../app/Placeholder';

export default function ShowticketScreen() {
  return <Placeholder name="Showticket" />;
}

