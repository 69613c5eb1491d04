/*
 * Shrinks a picture and saves it as JPEG. The input URI is resolved, its size is measured if the
 * caller gave none, the shared size rule picks the target, and one manipulation renders and saves
 * the result.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { compressTargetSize } from '../imageSize';
import { PlatformError, type CompressOptions, type ImagesService } from '../types';

export class LocalImages implements ImagesService {
  constructor(private readonly resolve: (uri: string) => string = (u) => u) {}

  async compress(opts: CompressOptions): Promise<{ uri: string; width: number; height: number }> {
    if (!opts?.uri) throw new PlatformError('invalid_uri', '没有图片');
    const uri = this.resolve(opts.uri);
    try {
      let width = opts.width;
      let height = opts.height;
      // A missing or zero side makes both be measured, by rendering the picture untouched.
      if (!width || !height) {
        const probe = await ImageManipulator.manipulate(uri).renderAsync();
        width = probe.width;
        height = probe.height;
      }
      const target = compressTargetSize(width, height, { minWidth: opts.minWidth ?? 480, minHeight: opts.minHeight ?? 800 });
      const ctx = ImageManipulator.manipulate(uri);
      // An unchanged size skips the resize and only re-encodes.
      if (target.width !== width || target.height !== height) ctx.resize({ width: target.width, height: target.height });
      const ref = await ctx.renderAsync();
      // Quality runs from 0 to 100 here but 0 to 1 in the saver: 150 is held to 100 and becomes 1,
      // NaN falls back to 60 and becomes 0.6.
      const quality = Math.min(100, Math.max(0, Number.isFinite(opts.quality) ? opts.quality : 60));
      const out = await ref.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return { uri: out.uri, width: out.width, height: out.height };
    } catch (e) {
      throw PlatformError.from(e, 'compress_failed');
    }
  }
}
