import Placeholder from '../../app/Placeholder';

export function VoipcardScreen() {
  return <Placeholder name="Voipcard" />;
}

export function DatacardScreen() {
  return <Placeholder name="Datacard" />;
}

export function RechargecardScreen() {
  return <Placeholder name="Rechargecard" />;
}

