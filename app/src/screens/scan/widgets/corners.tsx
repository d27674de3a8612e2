import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { CornersPicture } from '@/screen_pictures';

/** The tag under which the corner frame travels between the viewfinder and recognition. */
export const photoTakenTag = 'photoTaken';

/** The square corner frame, as wide as its area and centred in it. */
export function Corners() {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.area} onLayout={onLayout} pointerEvents="none">
      {width > 0 ? <CornersPicture width={width} height={width} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
