import type { Services } from '../types';
import { FakeMessaging } from './messaging';
import {
  FakeAnalytics,
  FakeFiles,
  FakeGallery,
  FakeImages,
  FakeLocation,
  FakeNative,
  FakePermissions,
  FakePlayerFactory,
  FakePush,
  FakeRecorderFactory,
  FakeSms,
  FakeUpload,
} from './others';

export * from './base';
export * from './messaging';
export * from './others';

export interface FakeServices extends Services {
  messaging: FakeMessaging;
  push: FakePush;
  analytics: FakeAnalytics;
  sms: FakeSms;
  upload: FakeUpload;
  location: FakeLocation;
  native: FakeNative;
  permissions: FakePermissions;
  gallery: FakeGallery;
  images: FakeImages;
  files: FakeFiles;
  recorder: FakeRecorderFactory;
  player: FakePlayerFactory;
  /** Every fake's call log merged in call order, as "service.method". */
  callOrder(): string[];
  /** Sets the clock of every fake. */
  setClock(now: () => number): void;
}

/** A fresh, independent set of in-memory services (one clock for all). */
export function createFakeServices(opts: { now?: () => number } = {}): FakeServices {
  let clock = opts.now ?? (() => Date.now());
  const now = () => clock();
  const files = new FakeFiles(now);
  const parts = {
    messaging: new FakeMessaging(now),
    push: new FakePush(now),
    analytics: new FakeAnalytics(now),
    sms: new FakeSms(now),
    upload: new FakeUpload(now),
    location: new FakeLocation(now),
    native: new FakeNative(now),
    permissions: new FakePermissions(now),
    gallery: new FakeGallery(now),
    images: new FakeImages(files, now),
    files,
  };
  // One merged log across the fakes keeps the exact order even at one clock value.
  const order: string[] = [];
  for (const [name, fake] of Object.entries(parts)) {
    const push = fake.calls.push.bind(fake.calls);
    fake.calls.push = (...items) => {
      for (const it of items) order.push(`${name}.${it.method}`);
      return push(...items);
    };
  }
  return {
    ...parts,
    recorder: new FakeRecorderFactory(files.tmpDir),
    player: new FakePlayerFactory(),
    callOrder: () => [...order],
    setClock(n: () => number) {
      clock = n;
    },
  };
}
