import { Animated, StyleSheet, View } from 'react-native';

import { LoaderPicture } from '@/screen_pictures';
import { useTurning } from '@/hooks/use_turning';

import { RoundedWhiteContainer } from './rounded_container';

/** The turning loader badge on a white rounded panel. */
export function LoaderAnimation() {
  const rotate = useTurning();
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
