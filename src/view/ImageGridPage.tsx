// The photo grids: the composer's (pictures queued for a topic or a feedback) and the album's.
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Image } from 'expo-image';
import type { BuildContext } from '../nav';
import type { ImageItem } from '../model';
import { compressInto, type FeedProvider, type UploadEntity } from '../provider/FeedProvider';
import { useNotifier } from '../provider/ChangeNotifier';
import { services } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { confirmDialog } from './ConfirmDialog';
import { AppImage } from './AppImage';
import { Loading } from './hosts';
import { errorWithCode } from '../utils/errorText';
import { useScreenSize } from './appColumn';
import { useMouseDragScroll } from './dragScroll';

export const DELETE_PHOTO_TEXT = '确定要删除照片吗？';
/** The album grid takes at most this many pictures per pick. */
export const ALBUM_PICK_MAX = 9;

const GAP = 10;
const SIDE = 15;
const TILE_GREY = '#CDD6DF';

export interface PickResult {
  files: string[];
  paths: string[];
  entries: UploadEntity[];
}

/**
 * One pick from the gallery: at most `max` pictures, each compressed into a temporary file named
 * by its upload key ("/" + a new key name), one after the other. The pictures reach the composer
 * state in one step at the end, and never beyond `limit` pictures in all (a second pick that ran
 * alongside is cut down). Answers null when nothing was queued; a failure dismisses the overlay
 * and queues nothing.
 */
export async function pickAssets(
  feedProvider: FeedProvider,
  opts: { max: number; clear: boolean; limit?: number },
): Promise<PickResult | null> {
  const max = Math.floor(opts.max);
  if (!(max > 0)) return null;
  const gallery = services.gallery;
  try {
    if (!(await gallery.requestPermission())) return null;
  } catch (e) {
    Utils.logs('相册权限请求失败 ' + errorWithCode(e));
    return null;
  }
  let assets;
  try {
    assets = await gallery.pickImages({ max });
  } catch (e) {
    Utils.logs('选择图片失败 ' + errorWithCode(e));
    return null;
  }
  if (!assets || assets.length === 0) return null;
  Loading.show('');
  const out: PickResult = { files: [], paths: [], entries: [] };
  try {
    for (const asset of assets.slice(0, max)) {
      const dir = await services.files.temporaryDirectory();
      const key = '/' + Utils.getQiNiuFileKeyName();
      const file = await compressInto(asset.uri, dir + key, { width: asset.width, height: asset.height });
      out.files.push(file);
      out.paths.push(file);
      out.entries.push({ path: file, key, token: ApiUtils.qiNiuToken ?? '' });
    }
  } catch (e) {
    Loading.dismiss();
    Utils.logs('图片处理失败 ' + errorWithCode(e));
    return null;
  }
  Loading.dismiss();
  if (feedProvider.disposed) return null;
  if (opts.limit != null) {
    const room = Math.max(0, opts.limit - feedProvider.imgs.length);
    if (room < out.files.length) {
      out.files.length = room;
      out.paths.length = room;
      out.entries.length = room;
    }
    if (room === 0) return null;
  }
  feedProvider.addImgPath(out.files);
  feedProvider.addEntities(out.entries, opts.clear);
  return out;
}

/** Removes picture `index` and its upload entry together, so both lists stay aligned. */
export function removePicture(feedProvider: FeedProvider, index: number): void {
  const imgs = [...feedProvider.imgs];
  imgs.splice(index, 1);
  feedProvider.imgs = imgs;
  const entities = [...feedProvider.entities];
  entities.splice(index, 1);
  feedProvider.entities = entities;
}

/** The cell size of a three-column grid in a row of `width`. */
function useCell(): [number, (e: LayoutChangeEvent) => void] {
  const window = useScreenSize();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth((old) => (old === w ? old : w));
  }, []);
  const w = width ?? window.width;
  return [Math.max(0, Math.floor((w - 2 * SIDE - 2 * GAP) / 3)), onLayout];
}

type Tile = [key: string, node: React.ReactNode];

function Grid({ cell, onLayout, tiles }: { cell: number; onLayout: (e: LayoutChangeEvent) => void; tiles: Tile[] }) {
  return (
    <View style={styles.grid} onLayout={onLayout} testID="image-grid">
      {tiles.map(([key, node], i) => (
        <View key={key} style={[{ width: cell, height: cell }, i % 3 !== 2 ? styles.cellGap : null, i >= 3 ? styles.rowGap : null]}>
          {node}
        </View>
      ))}
    </View>
  );
}

/** The composer's grid: the add tile while fewer than `maxCount` pictures are queued, then the pictures. */
export function ImageGridPage({
  maxCount,
  showAdd,
  feedProvider,
}: {
  maxCount: number;
  showAdd: boolean;
  feedProvider: FeedProvider;
  context?: BuildContext | null;
}) {
  useNotifier(feedProvider);
  const [cell, onLayout] = useCell();
  const count = feedProvider.imgs.length;
  const tiles: Tile[] = [];
  if (count < maxCount && showAdd) {
    tiles.push([
      'add',
      <AddViewWidget
        key={'add'}
        callback={() => {
          void pickAssets(feedProvider, { max: maxCount - feedProvider.imgs.length, clear: false, limit: maxCount });
        }}
      />,
    ]);
  }
  feedProvider.imgs.forEach((file, index) => {
    tiles.push([
      index + ':' + file,
      <ImageItemView
        key={index + ':' + file}
        imgPath={file}
        callback={() => {
          void confirmDialog(DELETE_PHOTO_TEXT).then((ok) => {
            // The list may have changed while the alert stood: the file chosen is looked up again.
            if (!ok) return;
            const at = feedProvider.imgs[index] === file ? index : feedProvider.imgs.indexOf(file);
            if (at >= 0) removePicture(feedProvider, at);
          });
        }}
      />,
    ]);
  });
  return <Grid cell={cell} onLayout={onLayout} tiles={tiles} />;
}

export interface ImageGridPage2Props {
  event: (index: number, url: string) => void;
  feedProvider: FeedProvider;
  photos: readonly ImageItem[];
  seleceLisener?: (paths: string[]) => void;
  /** A confirmed delete: the photo's place in the album as it stands now, and the photo. */
  delete?: (index: number, photo: ImageItem) => void;
}

/** The album grid: always the add tile, then the album's photos; the owner uploads, shows and deletes. */
export function ImageGridPage2({ event, feedProvider, photos, seleceLisener, delete: onDelete }: ImageGridPage2Props) {
  const [cell, onLayout] = useCell();
  const dragRef = useMouseDragScroll();
  // The album may reload while the alert stands: the photo tapped is looked up again in the newest list.
  const latest = useRef(photos);
  latest.current = photos;
  const tiles: Tile[] = [
    [
      'add',
      <AddViewWidget
        key="add"
        callback={() => {
          void pickAssets(feedProvider, { max: ALBUM_PICK_MAX, clear: true }).then((r) => {
            if (r && r.paths.length > 0 && seleceLisener) seleceLisener(r.paths);
          });
        }}
      />,
    ],
  ];
  photos.forEach((photo, index) => {
    const url = photo.img_url ?? '';
    tiles.push([
      index + ':' + url,
      <ImageItemView
        key={index + ':' + url}
        imgPath={url}
        event={() => event(index, url)}
        callback={() => {
          void confirmDialog(DELETE_PHOTO_TEXT).then((ok) => {
            if (!ok) return;
            const now = latest.current;
            const at =
              now[index] === photo ? index : now.findIndex((it) => it === photo || (photo.img_id != null && it.img_id === photo.img_id));
            if (at >= 0) onDelete?.(at, now[at]!);
          });
        }}
      />,
    ]);
  });
  return (
    <ScrollView ref={dragRef} contentContainerStyle={styles.albumContent} nestedScrollEnabled testID="image-grid-2">
      <Grid cell={cell} onLayout={onLayout} tiles={tiles} />
    </ScrollView>
  );
}

/** One picture tile with its delete badge. */
export function ImageItemView({ callback, event, imgPath }: { callback: () => void; event?: (imgPath: string) => void; imgPath: string }) {
  const remote = imgPath.startsWith('http');
  return (
    <View style={styles.tile}>
      <Pressable
        onPress={event ? () => event(imgPath) : undefined}
        disabled={!event}
        accessibilityRole={event ? 'button' : 'image'}
        accessibilityLabel="照片"
        style={styles.fill}
      >
        <Image
          source={{ uri: imgPath }}
          contentFit="cover"
          cachePolicy={remote ? 'memory' : 'none'}
          style={styles.picture}
          testID="image-item"
        />
      </Pressable>
      <Pressable onPress={() => callback()} accessibilityRole="button" accessibilityLabel="删除" hitSlop={6} style={styles.badge}>
        <AppImage source="assets/images/del.png" style={{ width: 26, height: 26 }} contentFit="fill" />
      </Pressable>
    </View>
  );
}

/** The add tile: grey, at most 140 × 140, the plus in its middle. */
export function AddViewWidget({ callback }: { callback: () => void }) {
  return (
    <Pressable onPress={() => callback()} accessibilityRole="button" accessibilityLabel="添加图片" style={styles.add}>
      <AppImage source="assets/images/add.png" style={{ width: 22, height: 22 }} contentFit="fill" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SIDE },
  cellGap: { marginRight: GAP },
  rowGap: { marginTop: GAP },
  albumContent: { paddingVertical: 15 },
  tile: { flex: 1, borderRadius: 5, backgroundColor: TILE_GREY },
  fill: { flex: 1 },
  picture: { flex: 1, borderRadius: 5 },
  badge: { position: 'absolute', top: 0, right: 0, width: 26, height: 26 },
  add: {
    flex: 1,
    maxWidth: 140,
    maxHeight: 140,
    borderRadius: 5,
    backgroundColor: TILE_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
