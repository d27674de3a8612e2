module.exports = function (api) {
  api.cache(true);
  return {
    // The preset would add the worklets plugin by itself when it finds it installed; it is
    // named here instead, once, so the build does not depend on that detection.
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    // The icons' outlines are inlined, so no bundle carries the whole icon set. The UI kit's
    // plugin imports each of its components from the component's own module instead of the
    // kit's index: the web build's chunks then hold the components only they use (the text
    // field, dialogs), where through the index, which the main bundle holds, every component
    // any chunk uses would land in the main bundle (see scripts/paper_import_mappings.cjs for
    // the names it maps). Reanimated 4 compiles its worklets with
    // its plugin, which has to come last.
    plugins: [
      './scripts/inline_icon_paths.cjs',
      [
        'react-native-paper/babel',
        { mappings: require.resolve('./scripts/paper_import_mappings.cjs') },
      ],
      'react-native-worklets/plugin',
    ],
  };
};
