// Stands in for the build's `extra` in plain Node: nothing there is built by Expo.
export function readBuildExtra(_key: string): unknown {
  return undefined;
}
