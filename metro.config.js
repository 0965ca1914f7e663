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

module.exports = config;
