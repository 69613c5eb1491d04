// Metro's transform cache does not key on the EXPO_PUBLIC_* values it inlines, so a build made
// without the test hooks could reuse modules transformed with them: keep the two builds apart.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const hooks = process.env.EXPO_PUBLIC_TEST_HOOKS === '1' ? 'test-hooks' : 'plain';
config.cacheVersion = [config.cacheVersion, hooks].filter(Boolean).join(':');
// A page's chunk comes before its module is required, so no lazy page logs an error on its way in.
config.transformer.asyncRequireModulePath = path.join(__dirname, 'src', 'nav', 'asyncRequire.js');

module.exports = config;
