import { PlaceholderScreen } from '@/screens/placeholder';

export function GenerateQrScreen() {
  return <PlaceholderScreen titleKey="qrButton" />;
}
