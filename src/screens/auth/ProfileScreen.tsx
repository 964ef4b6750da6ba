import Placeholder from '../../app/Placeholder';

export default function ProfileScreen() {
  return <Placeholder name="Profile" />;
}

