import type { RefObject } from 'react';
import type { ViewStyle } from 'react-native';

/** Phones zoom by pinching; there is no wheel to listen to. */
export function useWheelZoom(_target: RefObject<unknown>, _onZoom: (factor: number) => void): void {}

/** What a picture's touches are left to the platform for: on a phone, the responders decide. */
export function pictureTouchStyle(_zoomed: boolean): ViewStyle | undefined {
  return undefined;
}
