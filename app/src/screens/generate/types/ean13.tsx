import { PlaceholderScreen } from '@/screens/placeholder';

export function GenerateEan13Screen() {
  return <PlaceholderScreen titleKey="ean13Button" />;
}
