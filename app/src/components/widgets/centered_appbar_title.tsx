import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useHasRouteBelow } from '@/navigation/navigator';
import { useAppTheme } from '@/theme/theme';

/** Width of the gap after the title that balances the back control on the other side. */
export const backControlBalance = 60;

/** The app bar title, centred in the bar even when a back control sits before it. */
export function CenteredAppBarTitle({ text }: { text: string }) {
  const { appBar } = useAppTheme();
  const balanced = useHasRouteBelow();
  return (
    <View style={styles.row}>
      {/* A title longer than a narrow screen wraps rather than being cut off. */}
      <Text
        accessibilityRole="header"
        style={[
          styles.title,
          {
            color: appBar.titleColor,
            fontSize: appBar.titleFontSize,
            fontWeight: appBar.titleFontWeight,
          },
        ]}
      >
        {text}
      </Text>
      {balanced ? <View testID="app-bar-title-balance" style={styles.balance} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingTop: 4 },
  title: { flexShrink: 1, textAlign: 'center' },
  balance: { width: backControlBalance },
});
