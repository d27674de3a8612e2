import { List } from 'react-native-paper';

import { AppIcon, type IconName } from '@/components/widgets/app_icon';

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
      left={(props) => (
        <List.Icon
          {...props}
          icon={({ size, color }) => <AppIcon name={icon} size={size} color={color} />}
        />
      )}
      onPress={onTap}
    />
  );
}
