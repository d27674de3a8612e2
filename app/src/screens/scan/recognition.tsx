import { PlaceholderScreen } from '@/screens/placeholder';

export function RecognitionScreen() {
  return <PlaceholderScreen titleKey="welcomeTitleScan" />;
}
