import { PlaceholderScreen } from '@/screens/placeholder';

export function GenerateDataMatrixScreen() {
  return <PlaceholderScreen titleKey="dataMatrixButton" />;
}
