/**
 * The blank page is built by the same toolchain as the app, from the app's
 * own packages, so it is a fair baseline for load time and bundle size.
 */
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.join(__dirname, '..', '..');
const modules = fs.realpathSync(path.join(repoRoot, 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [...new Set([fs.realpathSync(repoRoot), modules])];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
