import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { LoaderPicture } from '@/assets';

import { RoundedWhiteContainer } from './rounded_container';

/** One even clockwise turn per second. */
export const loaderTurnMs = 1000;

/** The turning loader badge on a white rounded panel. */
export function LoaderAnimation() {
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
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <RoundedWhiteContainer>
      <View style={styles.box}>
        <Animated.View testID="loader" style={{ transform: [{ rotate }] }}>
          <LoaderPicture width={40} height={40} />
        </Animated.View>
      </View>
    </RoundedWhiteContainer>
  );
}

const styles = StyleSheet.create({
  box: { height: 40, alignItems: 'center', justifyContent: 'center' },
});
