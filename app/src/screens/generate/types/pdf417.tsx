import { PlaceholderScreen } from '@/screens/placeholder';

export function GeneratePdf417Screen() {
  return <PlaceholderScreen titleKey="pdf417Button" />;
}
