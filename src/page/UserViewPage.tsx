/*
 * Shows a member's profile as a fixed header, a pager with facts, posts and album, and a bottom
 * bar for follow and chat. The uid from the route builds the provider, and the record it loads
 * feeds the header and the facts, while the posts page gets the uid and runs a provider of its
 * own. The menu leads to blocking, which sends its own request from here, or to reporting, which
 * goes through the provider. Opening a chat also raises a shared flag in ApiUtils.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BaseModel, textOf, type SweetData } from '../model';
import { pop, pushScreen, useBuildContext, useRouteArgs, type BuildContext } from '../nav';
import { ENDPOINTS } from '../net/endpoints';
import { HttpNet } from '../net/HttpNet';
import { useNotifier } from '../provider/ChangeNotifier';
import { UserProvider } from '../provider/UserProvider';
import { useProvider } from '../provider/useProvider';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { ProfilePager, ProfileTabBar, PROFILE_TABS, useTabPager } from '../view/ProfileTabs';
import { SheetMenuWidget } from '../view/SheetMenuWidget';
import { UserInfoPage } from '../view/UserInfoPage';
import { AppImage } from '../view/AppImage';
import { argb } from '../view/color';
import { chooseReportReason } from '../community/report';
import { confirmDialog } from '../view/ConfirmDialog';
import { UserTopicPage } from './UserTopicPage';
import { NAME_MAX, clipText } from '../utils/shownText';
import { errorText } from '../utils/errorText';
import { useMouseDragScroll } from '../view/dragScroll';

const REG_ICON = 'assets/images/reg_icon.png';

/**
 * The order matters: showMenu tells the choices apart by position, 0 for blocking and 1 for
 * reporting.
 */
export const menuItems = ['拉黑', '举报'] as const;
export const BLOCK_QUESTION = '确定要拉黑该用户？';
export const REPORT_QUESTION = '确定要举报该用户？';
export const NO_PHOTOS_TEXT = '她还没有上传照片哦~';

const BG = argb(0xfff5f7f9);
const TILE_GROUND = argb(0xffcdd6df);

/** Her messaging identity, only when the first entry names both her user and its app key. */
export function chatTargetOf(rec: SweetData | null): { username: string; appKey: string } | null {
  const first = rec?.im_info?.[0];
  if (first == null) return null;
  const username = first.im_id;
  const appKey = first.jpush_appkey;
  // Either half missing or empty makes the whole identity unusable. Only the first entry counts:
  // if it has an im_id but an empty key, the result is null even when a second entry is complete.
  if (username == null || username === '' || appKey == null || appKey === '') return null;
  return { username: textOf(username), appKey: textOf(appKey) };
}

/** Blocks her (or lifts the block); the server's text says which. */
export function _makeBlack(uid: string): void {
  // Returns at once, without waiting for the request. An empty reply ends silently, and a failure
  // is written to the log without a toast, so the caller learns of neither.
  HttpNet()
    .request(ENDPOINTS.black.path, { data: { uid } })
    .then((reply) => {
      if (reply == null) return;
      Utils.showToast(BaseModel.fromJson(reply).desc ?? '');
    })
    .catch((e: unknown) => Utils.logs(errorText(e)));
}

/** Opens the album in the photo viewer at `index`. */
export function _showImage(_ctx: BuildContext | null, provider: UserProvider, index: number): void {
  // An entry without an address becomes an empty string and is not dropped, so the positions still
  // match the album: tapping the third tile opens index 2 whatever the first two hold.
  const images = provider.images.map((it) => it.img_url ?? '');
  void pushScreen('PhotoViewGalleryScreen', { images, index, heroTag: images[index] ?? '' });
}

/** The chat button: the flag for the messages tab always; the chat only with a usable identity. */
export function openChat(uid: string, rec: SweetData | null): void {
  // Set before the identity is checked, so that the early return below cannot skip it.
  ApiUtils.update({ isMessageRefresh: true });
  const target = chatTargetOf(rec);
  // A null record already gives a null target; the second test is there so that TypeScript knows
  // rec is set in the call below.
  if (!target || !rec) return;
  void pushScreen('ChatViewPage', { peerId: uid, jmSingle: target, nickName: rec.nickname, extras: rec });
}

/** One member's profile: header, facts, posts and album, follow and chat, block and report. */
export function UserViewPage() {
  const ctx = useBuildContext();
  const uid = useRouteArgs<'/userinfo'>().text('uid') ?? '';
  const provider = useProvider(() => new UserProvider({ uid }));
  useNotifier(provider);
  // Sized from PROFILE_TABS, while the pager below is handed three page functions in a fixed
  // order. A tab that is added, removed or moved needs the same change in that array.
  const pager = useTabPager(PROFILE_TABS.length);
  const insets = useSafeAreaInsets();
  // Null until the record arrives, so the header and the facts read it with optional chaining and
  // the page can be drawn before the load is done.
  const rec = provider.userInfo;

  const showMenu = useCallback(() => {
    SheetMenuWidget.showMenus(ctx, menuItems, (i) => {
      if (i === 0) {
        // The request is sent only after a truthy answer to the question; declining the dialog
        // does nothing more.
        void confirmDialog(BLOCK_QUESTION).then((ok) => ok && _makeBlack(uid));
      } else if (i === 1) {
        chooseReportReason(ctx, REPORT_QUESTION, 'user:' + uid, (reason) => provider.reportMsg(reason, 'user', uid));
      }
    });
  }, [ctx, provider, uid]);

  // Taken once per render, so the icon, the label and the value passed to follow agree: the
  // provider is told the state she saw when she pressed. The chat button instead reads
  // provider.userInfo at the moment of the tap.
  const followed = provider.followed;
  // The ring and the buttons are positioned absolutely and take no room, so a spacer after the
  // banner makes up the height. With a top inset of 20 the ring starts at 30 + 20 + 35 + 13 = 98
  // and ends at 194; the 130 banner plus a spacer of 64 also ends at 194, so the tabs begin right
  // under the ring. A change to the button size, ring size or banner height has to be made in
  // these sums too.
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="page-UserViewPage">
      <View style={styles.header}>
        {/* Her name as the page's heading, for screen readers only. */}
        <Text accessibilityRole="header" style={styles.screenReaderOnly}>
          {clipText(rec?.nickname ?? '', NAME_MAX)}
        </Text>
        <View style={styles.banner}>
          <AppImage source="assets/images/info_bg.png" style={StyleSheet.absoluteFill} contentFit="fill" />
        </View>
        <View style={[styles.buttons, { top: 30 + insets.top }]}>
          <Pressable style={styles.round} onPress={() => pop()} accessibilityRole="button" accessibilityLabel="返回">
            <Text style={styles.roundIcon}>‹</Text>
          </Pressable>
          <Pressable style={styles.round} onPress={showMenu} accessibilityRole="button" accessibilityLabel="更多">
            <Text style={styles.roundIcon}>⋯</Text>
          </Pressable>
        </View>
        <View style={[styles.avatarRing, { top: 30 + insets.top + 35 + 13 }]}>
          <AppImage source={rec?.header_url} placeholder={REG_ICON} style={styles.avatar} contentFit="cover" accessibilityLabel="头像" />
        </View>
        <View style={{ height: 30 + insets.top + 35 + 13 + 96 - 130 }} />
        <View style={styles.tabs}>
          <ProfileTabBar tabs={PROFILE_TABS} index={pager.index} onTap={pager.tapTab} />
        </View>
      </View>
      <ProfilePager
        pager={pager}
        pages={[
          () => (
            <UserInfoPage
              nickname={rec?.nickname}
              birthday={rec?.birthday}
              job={rec?.job}
              abode={rec?.abode}
              height={rec?.height}
              weight={rec?.weight}
            />
          ),
          () => (
            <View style={styles.posts}>
              <UserTopicPage uid={uid} />
            </View>
          ),
          () => <Album provider={provider} width={pager.pageWidth} ctx={ctx} />,
        ]}
      />
      <View style={styles.bottom}>
        <Pressable
          onPress={() => provider.follow(uid, followed)}
          accessibilityRole="button"
          accessibilityLabel={followed ? '取消关注' : '关注'}
          testID="user-follow"
        >
          <AppImage
            source={followed ? 'assets/images/userInfonolove.png' : 'assets/images/userInfolove.png'}
            style={styles.bigButton}
            contentFit="contain"
          />
        </Pressable>
        <View style={{ width: 20 }} />
        <Pressable onPress={() => openChat(uid, provider.userInfo)} accessibilityRole="button" accessibilityLabel="聊天" testID="user-chat">
          <AppImage source="assets/images/userInfochat.png" style={styles.bigButton} contentFit="contain" />
        </Pressable>
      </View>
    </View>
  );
}

/** Her album: three columns of tiles, scrolled by wheel, finger and mouse drag however many there are. */
function Album({ provider, width, ctx }: { provider: UserProvider; width: number; ctx: BuildContext }) {
  // The album subscribes for itself, so new photos redraw it without relying on the pager to
  // render its pages again.
  useNotifier(provider);
  const dragRef = useMouseDragScroll();
  // The grid's own width: a scroll bar of the browser takes its share of the page.
  const [gridWidth, setGridWidth] = useState(0);
  const images = provider.images;
  // Stays below all the hooks: React needs them to run in the same order on each render, also when
  // an empty album later gets its first photo.
  if (images.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{NO_PHOTOS_TEXT}</Text>
      </View>
    );
  }
  // Takes off the two side paddings of 15 and the two gaps of 10, then splits by three: a width of
  // 390 gives 340 / 3, about 113.3. Until the first layout gridWidth is 0, so the pager's width
  // stands in, and the floor of 0 covers a pager that has no width yet.
  const tile = Math.max(0, ((gridWidth || width) - 30 - 20) / 3);
  // Tile keys end in the position, so photos with the same id do not clash; one without an id at
  // position 3 gets "i3:3".
  return (
    <ScrollView ref={dragRef} style={styles.albumScroll} nestedScrollEnabled testID="user-album-scroll">
      <View
        style={styles.grid}
        testID="user-album"
        onLayout={(e: LayoutChangeEvent) => {
          const w = e.nativeEvent.layout.width;
          // A width of 0 is ignored so that the tiles do not collapse. A change under half a unit
          // returns the old value, which lets React skip the update and keeps rounding from
          // causing layout after layout: 375 to 375.3 is dropped, 375 to 360 is taken.
          if (w > 0) setGridWidth((old) => (Math.abs(old - w) < 0.5 ? old : w));
        }}
      >
        {images.map((it, i) => (
          <Pressable
            key={String(it.img_id ?? 'i' + i) + ':' + i}
            onPress={() => _showImage(ctx, provider, i)}
            style={[styles.tile, { width: tile, height: tile }]}
            accessibilityRole="imagebutton"
            accessibilityLabel={'照片' + (i + 1)}
          >
            <AppImage source={it.img_url} style={StyleSheet.absoluteFill} contentFit="cover" />
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The ring measures 96 with a border of 3 on each side, which leaves exactly the 90 of the avatar
 * inside it. The grid's padding of 15 and gap of 10 are the numbers the tile width is worked out
 * from, so they must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BG },
  header: { backgroundColor: '#FFFFFF' },
  banner: { height: 130, overflow: 'hidden' },
  screenReaderOnly: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  buttons: { position: 'absolute', left: 15, right: 15, flexDirection: 'row', justifyContent: 'space-between' },
  round: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundIcon: { color: '#FFFFFF', fontSize: 22, lineHeight: 24, fontWeight: 'bold' },
  avatarRing: {
    position: 'absolute',
    left: 20,
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  avatar: { width: 90, height: 90, borderRadius: 45 },
  tabs: { marginLeft: 5 },
  posts: { flex: 1, marginTop: 15 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#999999', fontSize: 15 },
  albumScroll: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 15, paddingVertical: 15, gap: 10 },
  tile: { borderRadius: 5, overflow: 'hidden', backgroundColor: TILE_GROUND },
  bottom: { flexDirection: 'row', justifyContent: 'center', marginTop: 10, marginBottom: 30 },
  bigButton: { width: 150, height: 80 },
});
