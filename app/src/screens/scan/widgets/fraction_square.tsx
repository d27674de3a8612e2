import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

/** Share of the available width the square takes, when the height allows it. */
const widthFraction = 0.6;

/** The side of the square for an area: 0.6 of its width, or its height when that is less. */
export function squareSide(width: number, height: number): number {
  return Math.min(widthFraction * width, height);
}

/** Fills its area and lays `children` out in a square centred in it. */
export function FractionSquareWidget({ children }: { children: ReactNode }) {
  const [side, setSide] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSide(squareSide(width, height));
  };
  return (
    <View style={styles.area} onLayout={onLayout}>
      {side === null ? null : (
        <View testID="fraction-square" style={{ width: side, height: side }}>
          {children}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
