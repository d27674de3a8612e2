import { List } from 'react-native-paper';

import type { IconName } from '@/components/buttons/intangible_icon_button';

/** A row of the about list: an icon, a title, a tap action. */
export function ListTileWithTap({
  title,
  icon,
  onTap,
}: {
  title: string;
  icon: IconName;
  onTap: () => void;
}) {
  return (
    <List.Item
      title={title}
      accessibilityRole="button"
      accessibilityLabel={title}
      left={(props) => <List.Icon {...props} icon={icon} />}
      onPress={onTap}
    />
  );
}
