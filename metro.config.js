const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads a wasm file.
config.resolver.assetExts.push('wasm');
// The reference service and build output are not part of the app bundle.
const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&');
config.resolver.blockList = [
  new RegExp(`^${escape(path.join(__dirname, 'server'))}(/.*)?$`),
  new RegExp(`^${escape(path.join(__dirname, 'dist'))}(/.*)?$`),
];
// A release build writes the EXPO_PUBLIC_* values into the code as each file is transformed, and
// Metro keeps transforms between runs: the values belong in the cache key, or a build can come
// out with the addresses of an earlier one.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}+${crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

module.exports = config;
