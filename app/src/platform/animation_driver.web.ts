/**
 * Browsers have no native driver: asked for one, react-native-web's Animated hands a loop to
 * a native looper that is not there, so the loop stops after its first round.
 */
export const loopsOnNativeDriver = false;
