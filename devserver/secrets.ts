import { randomBytes } from 'node:crypto';

/** A credential nobody can work out from what is public: 128 bits of the system's cryptographic source, as hex. */
export function drawSecret(): string {
  return randomBytes(16).toString('hex');
}
