import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { BodyBudget } from '../bodyBudget';
import type { Store } from '../store';
import type { ApiHandler, ApiRoutes, HttpRouteContext } from '../types';
import { coreRoutes } from './core';
import { imHttpRoute, imUpgrade } from './im';
import { smsHttpRoute } from './sms';
import { uploadApiRoutes, uploadHttpRoute } from './upload';
import { membershipPicturesRoute, membershipRoutes } from './membership';
import { signinRoutes } from './signin';
import { profileRoutes } from './profile';
import { memberRoutes } from './members';
import { topicRoutes } from './topic';
import { relationRoutes } from './relations';
import { communityRoutes, sampleHttpRoute } from './community';
import { pushHttpRoute, pushUpgrade } from './push';

/** Every POST /v1/... endpoint the stub answers, by path. */
export const apiRoutes: ApiRoutes = {
  ...coreRoutes,
  ...uploadApiRoutes,
  ...membershipRoutes,
  ...signinRoutes,
  ...profileRoutes,
  ...memberRoutes,
  ...topicRoutes,
  ...relationRoutes,
  ...communityRoutes,
};

/** The handler of a POST /v1/... path, if the stub has one. */
export function apiHandler(path: string): ApiHandler | undefined {
  return Object.hasOwn(apiRoutes, path) ? (apiRoutes as Record<string, ApiHandler | undefined>)[path] : undefined;
}

/** Non-API HTTP routes (uploads, the image host); each answers true when it took the request. */
export const extraHttpRoutes: ((ctx: HttpRouteContext) => boolean | Promise<boolean>)[] = [
  imHttpRoute,
  membershipPicturesRoute,
  uploadHttpRoute,
  smsHttpRoute,
  sampleHttpRoute,
  pushHttpRoute,
];

/** WebSocket upgrade handlers; each answers true when it took the socket. */
export const upgradeHandlers: ((req: IncomingMessage, socket: Duplex, head: Buffer, store: Store, bodies: BodyBudget) => boolean)[] = [
  imUpgrade,
  pushUpgrade,
];
