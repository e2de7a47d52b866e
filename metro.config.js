// Every package resolves from the root's node_modules alone. Looked up from the importing
// package's folder, Paper would bring its own copies of the colour packages, react-native-web a
// second normalize-colors, and a few others their own react-is and deepmerge, each in the bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** The resolver settings the app and the bench's floor app share. */
const fromRoot = {
  nodeModulesPaths: [path.join(__dirname, 'node_modules')],
  disableHierarchicalLookup: true,
};

const config = getDefaultConfig(__dirname);
Object.assign(config.resolver, fromRoot);

module.exports = config;
module.exports.fromRoot = fromRoot;
