import { PlaceholderScreen } from '@/screens/placeholder';

export function GenerateAztecScreen() {
  return <PlaceholderScreen titleKey="aztecButton" />;
}
