import { PlaceholderScreen } from '@/screens/placeholder';

export function GenerateIsbnScreen() {
  return <PlaceholderScreen titleKey="isbnButton" />;
}
