process.env.TZ = process.env.TZ || 'Asia/Shanghai';

// The area data is a dynamic import (a chunk of its own in the browser); Jest loads it from the package.
jest.mock('./src/utils/areaData', () => ({ loadAreaData: () => Promise.resolve(jest.requireActual('@vant/area-data')) }));
