import { config } from '../config';
import type { Services, ServiceName } from './types';
import { createFakeServices, type FakeServices } from './fake';

export * from './types';
export { compressTargetSize, type TargetSize } from './imageSize';
export { createFakeServices, type FakeServices } from './fake';

// Drivers are made on first use so that a test can switch the configuration or install its
// own services before anything talks to the outside.
let current: Partial<Services> = {};
let base: Services | null = null;

function driver(): Services {
  if (!base) {
    if (config.servicesDriver === 'fake') {
      base = createFakeServices();
    } else {
      // Required lazily: the local drivers pull in native modules that tests never need.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const local = require('./local') as typeof import('./local');
      base = local.createLocalServices();
    }
  }
  return base;
}

function get<K extends ServiceName>(name: K): Services[K] {
  return (current[name] ?? driver()[name]) as Services[K];
}

/** The process-wide service layers. */
export const services: Services = {
  get messaging() {
    return get('messaging');
  },
  get push() {
    return get('push');
  },
  get analytics() {
    return get('analytics');
  },
  get sms() {
    return get('sms');
  },
  get upload() {
    return get('upload');
  },
  get location() {
    return get('location');
  },
  get native() {
    return get('native');
  },
  get permissions() {
    return get('permissions');
  },
  get gallery() {
    return get('gallery');
  },
  get images() {
    return get('images');
  },
  get files() {
    return get('files');
  },
  get recorder() {
    return get('recorder');
  },
  get player() {
    return get('player');
  },
};

/**
 * Puts the given layers in place of the driver's (tests, dev tools). Passing a whole
 * `createFakeServices()` replaces everything; layers not given keep the driver's.
 */
export function installServices(partial: Partial<Services>): void {
  current = { ...current, ...partial };
}

/** Drops installed layers and the driver made so far (tests). */
export function resetServices(): void {
  current = {};
  base = null;
}

/** A fresh set of fakes installed as the process-wide services; answers them for scripting. */
export function installFakeServices(): FakeServices {
  const fakes = createFakeServices();
  installServices(fakes);
  return fakes;
}
