/** Phones have no keyboard focus to hold: the back key reaches the top layer through its handler. */
export function useLayerKeys(_top: unknown): void {}
