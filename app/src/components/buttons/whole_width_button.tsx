import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/theme';

/**
 * A raised, 80-pixel-high button that fills the available width. Drawn like the UI kit's
 * elevated button, but its label wraps onto a second line where a language's text is longer
 * than a narrow screen (the kit's own button cuts it off after one line).
 */
export function WholeWidthButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const theme = useAppTheme();
  return (
    <Surface
      elevation={1}
      style={[styles.button, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <TouchableRipple
        onPress={onPressed}
        accessibilityRole="button"
        borderless
        style={styles.touchable}
      >
        <View style={styles.content}>
          <Text style={[styles.label, { color: theme.colors.primary }]}>{label}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const RADIUS = 20;

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: RADIUS },
  touchable: { borderRadius: RADIUS },
  content: { height: 80, justifyContent: 'center', paddingHorizontal: 24 },
  label: { fontSize: 20, lineHeight: 26, fontWeight: '500', textAlign: 'center' },
});
