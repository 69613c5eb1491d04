import type { PayChannel } from './types';

export type { PayChannel } from './types';

/** iOS and the browser: no payment page is offered here. */
export const payChannel: PayChannel | null = null;
