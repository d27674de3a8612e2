module.exports = function (api) {
  api.cache(true);
  return {
    // The preset would add the worklets plugin by itself when it finds it installed; it is
    // named here instead, once, so the build does not depend on that detection.
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    // Reanimated 4 compiles its worklets with this plugin; it has to come last.
    plugins: ['react-native-worklets/plugin'],
  };
};
