import { PlaceholderScreen } from '@/screens/placeholder';

export function ResultScreen() {
  return <PlaceholderScreen titleKey="titleGenerateNew" />;
}
