import { randomBytes } from 'node:crypto';
import type { Member } from './records';

/** A credential nobody can work out from what is public: 128 bits of the system's cryptographic source, as hex. */
export function drawSecret(): string {
  return randomBytes(16).toString('hex');
}

/** A member who has never paid, with credentials of her own drawn afresh. */
export function newMember(uid: string, phone: string, info: Record<string, unknown>): Member {
  return {
    uid,
    phone,
    token: drawSecret(),
    info,
    imId: 'im' + uid,
    imToken: drawSecret(),
    restoreSecret: drawSecret(),
    vipLevel: 0,
    vipTime: 0,
  };
}
