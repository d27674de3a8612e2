// Where the UI kit's Babel plugin (babel.config.js) imports each of the kit's names from: the
// kit's own table, plus the light theme, which the table lacks. Without it the theme would be
// imported through the kit's index, which holds some components as whole namespaces (lists,
// drawers, avatars) that tree shaking cannot drop, so every bundle would carry them.
const kit = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...kit,
  mappings: {
    ...kit.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
