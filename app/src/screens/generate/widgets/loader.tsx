import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LoaderPicture } from '@/screen_pictures';
import { useTurning } from '@/hooks/use_turning';
import { useAppLocalizations } from '@/l10n/localizations_provider';

const pictureSize = 120;

/** The waiting view of a generation: the turning loader above, the request to wait below. */
export function Loader() {
  const texts = useAppLocalizations();
  const rotate = useTurning();
  return (
    <View role="main" style={styles.page} testID="generation-loader">
      <View style={styles.half}>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <LoaderPicture width={pictureSize} height={pictureSize} accessibilityElementsHidden />
        </Animated.View>
      </View>
      <View style={styles.half}>
        <Text
          variant="headlineMedium"
          style={styles.text}
          role="status"
          accessibilityLiveRegion="polite"
        >
          {texts.waitWhileGenerating}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { textAlign: 'center' },
});
