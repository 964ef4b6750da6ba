import Placeholder from '../../app/Placeholder';

export default function SpecialcardScreen() {
  return <Placeholder name="Specialcard" />;
}

