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

// The app animates with React Native's own Animated alone. Gesture-handler asks for reanimated
// only to run gestures as its worklets, and works without it where it is missing: left out, its
// runtime and the worklets' (over a hundred kilobytes, gzipped) stay out of the bundle.
const GESTURE_HANDLER = `${path.sep}react-native-gesture-handler${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'react-native-reanimated' && context.originModulePath.includes(GESTURE_HANDLER)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
module.exports.fromRoot = fromRoot;
