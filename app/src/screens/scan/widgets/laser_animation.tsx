import { useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { palette } from '@/theme/palette';

/** One sweep, bottom to top; the way back takes as long. */
export const laserSweepMs = 3000;
/** Sine ease-in-out, used for both directions. */
export const laserEasing = Easing.bezier(0.445, 0.05, 0.55, 0.95);

const shadeColor = palette.laserShade;
const lineColor = palette.laserLine;
/** The red line's thickness in logical pixels. */
export const laserLineThickness = 5;

/** Where the band and the line are for an eased value, in an area `height` high. */
export interface LaserGeometry {
  /** Height of the shaded band along the bottom edge. */
  readonly bandHeight: number;
  /** Distance of the line's upper edge from the top of the area. */
  readonly lineTop: number;
}

/**
 * The band grows from the bottom by the eased value; the line lies on the band's inner side
 * of its top edge. While the band is thinner than the line, the line rests on the bottom edge
 * (still touching the band's edge) instead of being cut off with the band.
 */
export function laserGeometry(eased: number, height: number): LaserGeometry {
  const bandHeight = height * eased;
  const lineTop = Math.max(0, Math.min(height - bandHeight, height - laserLineThickness));
  return { bandHeight, lineTop };
}

/**
 * The eased values at which the line's position changes course, for an interpolation that
 * follows `laserGeometry` exactly: it is piecewise linear in the eased value.
 */
function lineTopKnots(height: number): { inputRange: number[]; outputRange: number[] } {
  const rest = laserLineThickness / height;
  const inputRange = rest > 0 && rest < 1 ? [0, rest, 1] : [0, 1];
  return { inputRange, outputRange: inputRange.map((e) => laserGeometry(e, height).lineTop) };
}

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
        <>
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
          </Animated.View>
          {/* Outside the band, which clips: a band thinner than the line would cut it off. */}
          <Animated.View
            testID="laser-line"
            style={[
              styles.line,
              { width: area.width, top: driver.interpolate(lineTopKnots(area.height)) },
            ]}
          />
        </>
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
    height: laserLineThickness,
    backgroundColor: lineColor,
  },
});
