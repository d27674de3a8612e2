import { useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { palette } from '@/theme/palette';

/** One sweep, bottom to top; the way back takes as long. */
export const laserSweepMs = 3000;
/** Sine ease-in-out, used for both directions. */
export const laserEasing = Easing.bezier(0.445, 0.05, 0.55, 0.95);

const shadeColor = palette.laserShade;
const lineColor = palette.laserLine;
const lineThickness = 5;

/** A red line sweeping up and down over its area, a translucent shade below it. */
export function LaserAnimation() {
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  // The driver's value, 0 to 1 and back; made once for the life of the view.
  const [driver] = useState(() => new Animated.Value(0));

  const measured = area !== null;
  useEffect(() => {
    if (!measured) return;
    const sweep = (toValue: number) =>
      Animated.timing(driver, {
        toValue,
        duration: laserSweepMs,
        easing: laserEasing,
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([sweep(1), sweep(0)]));
    loop.start();
    return () => loop.stop();
  }, [measured, driver]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {area === null ? null : (
        <Animated.View
          testID="laser-band"
          style={[
            styles.band,
            { height: driver.interpolate({ inputRange: [0, 1], outputRange: [0, area.height] }) },
          ]}
        >
          <View
            style={[
              styles.shade,
              { width: area.width, height: area.height, borderRadius: area.width / 8 },
            ]}
          />
          <View testID="laser-line" style={[styles.line, { width: area.width }]} />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  shade: { position: 'absolute', left: 0, bottom: 0, backgroundColor: shadeColor },
  line: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: lineThickness,
    backgroundColor: lineColor,
  },
});
