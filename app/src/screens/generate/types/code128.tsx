import { PlaceholderScreen } from '@/screens/placeholder';

export function GenerateCode128Screen() {
  return <PlaceholderScreen titleKey="code128Button" />;
}
