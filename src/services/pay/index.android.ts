import { NativePayChannel } from './native';
import type { PayChannel } from './types';

export type { PayChannel } from './types';

/** Android: the native host offers the payment page. */
export const payChannel: PayChannel | null = new NativePayChannel();
