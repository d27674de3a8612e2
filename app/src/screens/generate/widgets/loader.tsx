import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LoaderPicture } from '@/assets';
import { useAppLocalizations } from '@/l10n/localizations_provider';

/** One even clockwise turn per second. */
export const loaderTurnMs = 1000;
const pictureSize = 120;

/** The turn of the loader picture: 0 to 1 each second, linear, without end, while shown. */
function useLoaderAnimation(): Animated.Value {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: loaderTurnMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  return turn;
}

/** The waiting view of a generation: the turning loader above, the request to wait below. */
export function Loader() {
  const texts = useAppLocalizations();
  const animation = useLoaderAnimation();
  const rotate = animation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.page} testID="generation-loader">
      <View style={styles.half}>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <LoaderPicture width={pictureSize} height={pictureSize} accessibilityElementsHidden />
        </Animated.View>
      </View>
      <View style={styles.half}>
        <Text variant="headlineMedium" style={styles.text} accessibilityLiveRegion="polite">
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
