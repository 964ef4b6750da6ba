import Placeholder from '../../app/Placeholder';

export default function HelpdeskScreen() {
  return <Placeholder name="Helpdesk" />;
}

