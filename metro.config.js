/**
 * Metro's transform cache lives inside the project and is keyed by the
 * public build settings. Babel inlines EXPO_PUBLIC_* values into the
 * transformed files, but Metro's own cache keys leave them out, and its
 * default store is shared by every checkout on the machine: a build with
 * another API origin would otherwise ship the old one.
 */
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
const settingsKey = createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);

config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey}`;
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache', settingsKey) })];

module.exports = config;
