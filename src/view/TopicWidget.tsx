import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { textOf, type Img } from '../model';
import { pushNamed, pushScreen } from '../nav';
import { ApiUtils } from '../utils/ApiUtils';
import { TimeUtils } from '../utils/TimeUtils';
import { LONG_TEXT_MAX, NAME_MAX, clipText } from '../utils/shownText';
import { Utils } from '../utils/Utils';
import { argb, Colors } from './color';
import { AppImage } from './AppImage';
import { useScreenSize } from './appColumn';

export interface TopicWidgetProps {
  headerUrl?: string | null;
  nickname?: string | null;
  /** Seconds or milliseconds since the epoch, or a date-time text. */
  createTime?: unknown;
  followCallback?: (() => void) | null;
  content?: string | null;
  allImgs?: readonly Img[] | null;
  commentNum?: number | null;
  dynamicFollowNum?: number | null;
  /** The author's uid. */
  uid?: string | null;
  rightWidget?: ReactNode;
  /** True hides the chevron of the counters line. */
  hide?: boolean | null;
  /** True hides the follow pill: she already follows the author. */
  isFollow?: boolean | null;
}

const GREY = argb(0xff999999);
const GAP = 10;

/** The label of the follow pill: the heart and "喜欢", or "喜欢" alone. */
export function LoveWidget({ textOnly = false }: { textOnly?: boolean }) {
  return (
    <View style={styles.love}>
      {textOnly ? null : <AppImage source="assets/images/love.png" style={styles.loveIcon} />}
      <Text style={styles.loveText}>喜欢</Text>
    </View>
  );
}

/** Opens the viewer on picture `index` of the post, once the gate lets her through. */
export function showImage(allImgs: readonly Img[], index: number): void {
  if (Utils.checkValue(Utils.mContext)) return;
  const images = allImgs.map((i) => textOf(i.img_url));
  void pushScreen('PhotoViewGalleryScreen', { images, index, heroTag: images[index] ?? '' });
}

function Avatar({ url, uid }: { url: string | null | undefined; uid: string | null | undefined }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="头像"
      onPress={() => {
        if (Utils.checkValue(Utils.mContext)) return;
        void pushNamed('/userinfo', { uid: uid ?? '' });
      }}
    >
      <AppImage source={url} placeholder="assets/images/reg_icon.png" contentFit="cover" style={styles.avatar} />
    </Pressable>
  );
}

// Sizes of pictures already loaded: a card scrolled back into view is drawn at its final height
// at once, instead of growing when its picture loads again and moving the rows below it.
const knownSizes = new Map<string, { w: number; h: number }>();
const KNOWN_SIZES_MAX = 500;

function rememberSize(url: string, size: { w: number; h: number }): void {
  if (knownSizes.size >= KNOWN_SIZES_MAX && !knownSizes.has(url)) knownSizes.delete(knownSizes.keys().next().value!);
  knownSizes.set(url, size);
}

// The width the last card measured: a new card starts from it, so its first layout changes nothing.
let lastRoom = 0;

/** One picture at its own size: as wide as it is, at most the room the card leaves. */
function SinglePicture({ img, room, onPress }: { img: Img; room: number; onPress: () => void }) {
  const url = textOf(img.img_url);
  const [size, setSize] = useState<{ w: number; h: number } | null>(() => knownSizes.get(url) ?? null);
  let w = room;
  let h = room * 0.75;
  if (size && size.w > 0 && size.h > 0) {
    w = Math.min(size.w, room);
    h = (size.h * w) / size.w;
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="查看图片" onPress={onPress} style={styles.single}>
      <AppImage
        source={url}
        contentFit="contain"
        style={[styles.picture, { width: w, height: h }]}
        onLoad={(loaded) => {
          const next = { w: loaded.width, h: loaded.height };
          rememberSize(url, next);
          // The same size again (a cached picture) leaves the card as it is.
          setSize((old) => (old != null && old.w === next.w && old.h === next.h ? old : next));
        }}
        testID="topic-picture"
      />
    </Pressable>
  );
}

function PictureGrid({ imgs, room, open }: { imgs: readonly Img[]; room: number; open: (i: number) => void }) {
  const n = imgs.length;
  const cols = Math.min(n, 3);
  const tile = Math.max(0, (room - GAP * (cols - 1)) / cols);
  return (
    <View style={styles.grid} testID="topic-grid">
      {imgs.slice(0, cols).map((img, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel="查看图片"
          onPress={() => open(i)}
          style={[styles.tile, { width: tile, height: tile, marginLeft: i === 0 ? 0 : GAP }]}
          testID="topic-tile"
        >
          <AppImage source={textOf(img.img_url)} contentFit="cover" style={[styles.picture, styles.fill]} />
          {i === 2 && n > 3 ? (
            <View style={[styles.fill, styles.badge]} testID="topic-badge">
              <AppImage source="assets/images/meban.png" contentFit="contain" style={styles.meban} />
              <Text style={styles.badgeText}>{n - 3 + '+'}</Text>
            </View>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

/** The post card: author, pictures, text and counters. It keeps nothing; its caller redraws it. */
export function TopicWidget(props: TopicWidgetProps) {
  const {
    headerUrl,
    nickname,
    createTime,
    followCallback,
    content,
    allImgs,
    commentNum,
    dynamicFollowNum,
    uid,
    rightWidget,
    hide,
    isFollow,
  } = props;
  const { width } = useScreenSize();
  const [measured, setRoom] = useState(lastRoom);
  // Until the card has been laid out, it is as wide as the window.
  const room = measured > 0 ? measured : Math.max(0, width - 2 * GAP);
  const myUid = ApiUtils.loginInfo?.baseInfo?.uid;
  // Two absent ids count as the same member.
  const own = (uid ?? null) === (myUid ?? null);
  const showPill = isFollow !== true && !own;
  const imgs = allImgs ?? [];
  const open = (i: number) => showImage(imgs, i);

  return (
    <View
      style={styles.card}
      onLayout={(e: LayoutChangeEvent) => {
        lastRoom = e.nativeEvent.layout.width - 2 * GAP;
        setRoom(lastRoom);
      }}
      testID="topic-widget"
    >
      <View style={styles.header}>
        <Avatar url={headerUrl} uid={uid} />
        <View style={styles.names}>
          <Text style={styles.nickname} numberOfLines={1}>
            {clipText(nickname ?? '', NAME_MAX)}
          </Text>
          <Text style={styles.time}>{TimeUtils.getTime(createTime)}</Text>
        </View>
        {showPill ? (
          <Pressable accessibilityRole="button" accessibilityLabel="喜欢" onPress={() => followCallback?.()} testID="follow-pill">
            <LinearGradient colors={[Colors.pinkStart, Colors.pinkEnd]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.pill}>
              <LoveWidget textOnly={false} />
            </LinearGradient>
          </Pressable>
        ) : (
          <Text />
        )}
      </View>
      {room > 0 && imgs.length === 1 ? <SinglePicture img={imgs[0]!} room={room} onPress={() => open(0)} /> : null}
      {room > 0 && imgs.length >= 2 ? <PictureGrid imgs={imgs} room={room} open={open} /> : null}
      <Text style={styles.content}>{clipText(content ?? '', LONG_TEXT_MAX)}</Text>
      <View style={styles.counters}>
        <View style={styles.countsLeft}>
          <Text style={styles.counts}>{(commentNum ?? 0) + '条评论、' + (dynamicFollowNum ?? 0) + '个赞'}</Text>
          {hide === true ? null : <Text style={styles.chevron}>›</Text>}
        </View>
        {rightWidget != null ? <View style={styles.right}>{rightWidget}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', paddingHorizontal: GAP, paddingVertical: GAP },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 45, height: 45, borderRadius: 22.5 },
  names: { flex: 1, marginLeft: 10 },
  nickname: { fontSize: 14, color: '#000000' },
  time: { fontSize: 12, color: GREY, marginTop: 4 },
  pill: { width: 80, height: 30, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  love: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loveIcon: { width: 16, height: 16, marginRight: 4 },
  loveText: { color: '#FFFFFF', fontSize: 14 },
  single: { marginTop: GAP, alignSelf: 'flex-start' },
  picture: { borderRadius: 4 },
  grid: { flexDirection: 'row', marginTop: GAP },
  tile: { borderRadius: 4, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  meban: { width: 80, height: 80, position: 'absolute' },
  badgeText: { color: '#FFFFFF', fontSize: 18 },
  content: { fontSize: 16, color: '#000000', marginTop: GAP, textAlign: 'left' },
  counters: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: GAP },
  countsLeft: { flexDirection: 'row', alignItems: 'center' },
  counts: { fontSize: 14, color: GREY },
  chevron: { fontSize: 18, color: GREY, marginLeft: 4 },
  right: { justifyContent: 'center' },
});
