import { IMAGE_ASSETS, type ImageModule } from './images';

export { IMAGE_ASSETS, type ImageModule };

/** The bundled module of a logical picture path ("assets/images/024@2x.png"), or null when the app has none. */
export function imageAsset(path: string): ImageModule | null {
  return Object.prototype.hasOwnProperty.call(IMAGE_ASSETS, path) ? IMAGE_ASSETS[path]! : null;
}

/** A picture's label: its base name without "@2x" and extension ("assets/images/024@2x.png" → "024"). */
export function assetLabel(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  return base.replace(/\.[^.]*$/, '').replace(/@2x$/, '');
}
