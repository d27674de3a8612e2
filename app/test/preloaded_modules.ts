import * as ReactNative from 'react-native';

/**
 * Loads the parts of React Native that a screen's first render reaches lazily: the components
 * its index hands out through getters, the renderer (required the first time something asks
 * for a native handle, as an Animated node does while it attaches) and the private interface
 * the renderer reaches everything else through, itself all getters. Left lazy, those loads
 * land inside a suite's first rendering test, and with a cold transform cache each is a Babel
 * transform there (the renderer alone is 740 kB of source) charged to that test's timeout;
 * called from the set-up, the cost is paid before any test runs.
 */
export function preloadRenderingModules(): void {
  jest.requireActual('react-native/Libraries/Renderer/shims/ReactFabric');
  Object.values(
    jest.requireActual<object>('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface'),
  );
  void [
    ReactNative.FlatList,
    ReactNative.Modal,
    ReactNative.Pressable,
    ReactNative.ScrollView,
    ReactNative.TextInput,
    ReactNative.useWindowDimensions,
  ];
}
