import type { RefObject } from 'react';

/** Phones zoom by pinching; there is no wheel to listen to. */
export function useWheelZoom(_target: RefObject<unknown>, _onWheel: (deltaY: number) => void): void {}
