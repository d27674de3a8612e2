import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

/** A raised, 80-pixel-high button that fills the available width. */
export function WholeWidthButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <Button
      mode="elevated"
      onPress={onPressed}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  content: { height: 80 },
  label: { fontSize: 20, lineHeight: 26 },
});
