import Placeholder from '../../app/Placeholder';

export default function ShowkeyScreen() {
  return <Placeholder name="Showkey" />;
}

