import type { ApiRoutes } from '../types';

export const coreRoutes: ApiRoutes = {
  // Liveness check for tests and tooling.
  '/v1/ping': () => ({ code: 200, desc: 'ok', data: { time: Math.floor(Date.now() / 1000) } }),
};
