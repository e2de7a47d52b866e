// The map Paper's Babel plugin rewrites imports by: the package's own, with the two themes it
// leaves out (the index gets them by a re-export of a whole folder), which would otherwise bring
// the index back, and every component with it.
const paper = require('react-native-paper/lib/mappings.json');

const themes = 'lib/module/styles/themes/v3';

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: `${themes}/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${themes}/DarkTheme`, name: 'MD3DarkTheme' },
  },
};
