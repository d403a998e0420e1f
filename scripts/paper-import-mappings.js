// Where Paper's babel plugin points each named import of 'react-native-paper': Paper's own table,
// which lacks the themes, plus the theme the app builds on. A name in neither stays on Paper's
// index, and the index brings every component with it.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
  },
};
