// The region table is loaded before each test file, as the pages that open its wheels do on mount.
beforeAll(() => require('./src/utils/region').loadRegionTable());
