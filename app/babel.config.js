module.exports = function (api) {
  api.cache(true);
  return {
    // The preset would add the worklets plugin by itself when it finds it installed; it is
    // named here instead, once, so the build does not depend on that detection.
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    // The icons' outlines are inlined, so no bundle carries the whole icon set. Reanimated 4
    // compiles its worklets with its plugin, which has to come last.
    plugins: ['./scripts/inline_icon_paths.cjs', 'react-native-worklets/plugin'],
  };
};
