/** Phones run looping animations on the native driver, off the JavaScript thread. */
export const loopsOnNativeDriver = true;
