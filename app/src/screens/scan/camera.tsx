import { PlaceholderScreen } from '@/screens/placeholder';

export function CameraScreen() {
  return <PlaceholderScreen titleKey="welcomeTitleScan" />;
}
