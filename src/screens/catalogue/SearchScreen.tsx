import Placeholder from '../../app/Placeholder';

export default function SearchPageScreen() {
  return <Placeholder name="SearchPage" />;
}

