import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { loopsOnNativeDriver } from '@/platform/animation_driver';

/** One even clockwise turn per second. */
export const turnMs = 1000;

/** A rotation that turns evenly, one revolution a second, for as long as the view exists. */
export function useTurning(): Animated.AnimatedInterpolation<string> {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: loopsOnNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  return turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}
