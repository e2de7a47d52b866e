// The floor app has no node_modules of its own: it bundles the repository's, from the same lockfile
// as the app, and resolves them as the app does.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { fromRoot } = require('../../metro.config');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
Object.assign(config.resolver, fromRoot);

module.exports = config;
