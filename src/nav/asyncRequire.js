// Metro's loader for `import()` (named in metro.config.js): Expo's own, with each chunk fetched
// before its module is required (see chunkFirst.ts).
const { chunkFirst, metroLoadBundle } = require('./chunkFirst');

module.exports = chunkFirst(require('expo/internal/async-require-module'), metroLoadBundle);
