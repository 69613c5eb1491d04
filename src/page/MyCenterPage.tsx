/*
 * Draws the signed-in user's own page in stages, with the same Frame at every stage. MyCenterPage
 * waits for the login record, MyCenterBody then makes the state object that builds the user, feed
 * and info providers, and MyCenterTabs subscribes to those three and supplies the real tab pages.
 * Until then Frame stands with placeholder pages and an avatar that ignores taps. The tab pager is
 * made at the top and handed down, so it is shared by the stages. Edits run through the myCenter
 * helpers, which receive the providers they work on.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DataModel } from '../model';
import { pushNamed, pushScreen, useBuildContext, type BuildContext } from '../nav';
import { ChangeNotifier, useNotifier } from '../provider/ChangeNotifier';
import { FeedProvider } from '../provider/FeedProvider';
import { InfoProvider } from '../provider/InfoProvider';
import { UserProvider } from '../provider/UserProvider';
import { _showHWModels, _showModels, editNickname, pickAvatar, showBirthday, showRegion, uploadAlbum } from '../provider/myCenter';
import { useProvider } from '../provider/useProvider';
import { ApiUtils, useLoginState } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { ImageGridPage2 } from '../view/ImageGridPage';
import { ProfilePager, ProfileTabBar, PROFILE_TABS, useTabPager, type TabPager } from '../view/ProfileTabs';
import { INFO_EVENTS, UserInfoPage } from '../view/UserInfoPage';
import { argb } from '../view/color';
import { UserTopicPage } from './UserTopicPage';
import { NAME_MAX, clipText } from '../utils/shownText';
import { AppImage, isNetworkPicture } from '../view/AppImage';
import { useScreenSize } from '../view/appColumn';

const REG_ICON = 'assets/images/reg_icon.png';

const BG = argb(0xfff5f7f9);
/** Checks for a login record that has not reached memory yet (a restore still running). */

/** The login record once it is in memory; redrawn when the login state says it arrived. */
function useLoginRecord(): DataModel | null {
  // Called for the redraw alone; the record itself is read from ApiUtils below.
  useLoginState();
  // Keeps the last record seen. Should ApiUtils.loginInfo become empty while the page is still
  // mounted, the page goes on with the held one instead of dropping back to the empty frame.
  const held = useRef<DataModel | null>(null);
  if (ApiUtils.loginInfo) held.current = ApiUtils.loginInfo;
  return held.current;
}

/** Her own corner: avatar, membership banner, settings, and her facts, posts and album. */
export function MyCenterPage() {
  const ctx = useBuildContext();
  const login = useLoginRecord();
  const pager = useTabPager(PROFILE_TABS.length);
  // Stays null until the stored value is read, and also when the read fails; the region picker is
  // handed whatever is here at the time.
  const [storedCityId, setStoredCityId] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes late does not set state on a page that is gone.
    let live = true;
    Utils.getInfo('cityId').then(
      (v) => live && setStoredCityId(v),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // Her state objects come once her login record is in memory: made earlier they would ask for
  // uid "null" and keep no accepted edit.
  if (login == null) return <Frame ctx={ctx} pager={pager} info={null} />;
  return <MyCenterBody ctx={ctx} pager={pager} login={login} storedCityId={storedCityId} />;
}

/** The tab's three state objects, made in their order once the tab is on screen, released with it. */
class MyCenterState extends ChangeNotifier {
  /**
   * Null until attach has run. The three are set in one assignment, so a value here means that
   * each of them exists and has been attached.
   */
  made: { user: UserProvider; feed: FeedProvider; info: InfoProvider } | null = null;

  constructor(private readonly login: DataModel) {
    super();
  }

  attach(): void {
    // A second call would replace the providers without releasing the first set, and a call after
    // dispose would make some that nothing releases; both return here.
    if (this.made || this.disposed) return;
    const user = new UserProvider({ uid: String(this.login.baseInfo?.uid ?? null), send: false });
    user.attach();
    const feed = new FeedProvider();
    feed.attach();
    // Starts from the login record's own baseInfo object, or from null when the record has none.
    const info = new InfoProvider({ infoModel: this.login.baseInfo ?? null });
    info.attach();
    this.made = { user, feed, info };
    // Assigning the field redraws nothing by itself; this is what moves MyCenterBody on from the
    // empty frame to the tabs.
    this.notifyListeners();
  }

  dispose(): void {
    // The optional calls cover a page closed before attach ran, when there is nothing to release.
    this.made?.user.dispose();
    this.made?.feed.dispose();
    this.made?.info.dispose();
    super.dispose();
  }
}

function MyCenterBody({
  ctx,
  pager,
  login,
  storedCityId,
}: {
  ctx: BuildContext;
  pager: TabPager;
  login: DataModel;
  storedCityId: string | null;
}) {
  const state = useProvider(() => new MyCenterState(login));
  useNotifier(state);
  // The first render comes before attach has made the providers, so the empty frame shows here
  // once more. MyCenterTabs is a separate component because its hooks need providers that exist
  // and may not follow an early return.
  if (state.made == null) return <Frame ctx={ctx} pager={pager} info={null} />;
  return <MyCenterTabs ctx={ctx} pager={pager} {...state.made} storedCityId={storedCityId} />;
}

function MyCenterTabs({
  ctx,
  pager,
  user,
  feed,
  info,
  storedCityId,
}: {
  ctx: BuildContext;
  pager: TabPager;
  user: UserProvider;
  feed: FeedProvider;
  info: InfoProvider;
  storedCityId: string | null;
}) {
  // MyCenterState announces only that the providers were made. Later edits, uploads and deletions
  // are announced by the providers themselves, so each needs its own subscription.
  useNotifier(user);
  useNotifier(feed);
  useNotifier(info);

  // Depends on storedCityId so that the region picker gets the id once it has loaded; with a
  // callback kept from the first render it would go on receiving null.
  const onEvent = useCallback(
    (code: number) => {
      // Codes outside these four do nothing. The nickname does not come this way: it arrives
      // through onChange with its text.
      if (code === INFO_EVENTS.birthday) void showBirthday(ctx, info);
      else if (code === INFO_EVENTS.role) void _showModels(ctx, info);
      else if (code === INFO_EVENTS.region) void showRegion(ctx, info, storedCityId);
      else if (code === INFO_EVENTS.heightWeight) void _showHWModels(ctx, info);
    },
    [ctx, info, storedCityId],
  );

  // Pages are given as functions, in tab order: facts, posts, album. The order has to agree with
  // PROFILE_TABS, since the tab bar and the pager share one index.
  return (
    <Frame
      ctx={ctx}
      pager={pager}
      info={info}
      pages={[
        () => (
          <UserInfoPage
            nickname={info.nickname}
            birthday={info.birthday}
            job={info.type}
            abode={info.localStr}
            height={info.height}
            weight={info.weight}
            onChange={(t) => void editNickname(info, t)}
            event={onEvent}
          />
        ),
        () => (
          <View style={styles.posts}>
            <UserTopicPage />
          </View>
        ),
        () => (
          <ImageGridPage2
            photos={user.images}
            feedProvider={feed}
            event={(i) => {
              // A photo without a URL still takes a place in the list, so the tapped index stays
              // right: with three photos and no URL on the second, index 2 still opens the third.
              const images = user.images.map((it) => it.img_url ?? '');
              void pushScreen('PhotoViewGalleryScreen', { images, index: i, heroTag: images[i] ?? '' });
            }}
            seleceLisener={() => void uploadAlbum(feed, user)}
            delete={(i, photo) => {
              // The photo the grid hands over wins over the position, which may point at another
              // entry if the list has changed since. With neither, nothing is deleted.
              const entry = photo ?? user.images[i];
              if (entry) user.deleteImg(entry.img_id, i);
            }}
          />
        ),
      ]}
    />
  );
}

/**
 * Serves both the waiting and the loaded page. A null info makes the avatar tap do nothing, and
 * absent pages are replaced by a bare UserInfoPage and two empty tabs.
 */
function Frame({
  ctx,
  pager,
  info,
  pages,
}: {
  ctx: BuildContext;
  pager: TabPager;
  info: InfoProvider | null;
  pages?: (() => React.ReactNode)[];
}) {
  const { width } = useScreenSize();
  Utils.logs('cSize =' + width);
  Utils.logs('cSize =' + (width - 195));
  // Read at each render, so a new path appears with the next redraw. In the markup below a network
  // address goes to the picture as it is, any other path is wrapped as a uri, and no path leaves
  // the placeholder.
  const avatar = ApiUtils.avatarPath;
  // When false the banner is disabled, hidden from screen readers and given height 0, but it keeps
  // its width of the screen less 195 (180 on a 375-wide screen), so the settings button beside it
  // does not move.
  const showMember = Utils.getShowMemberView();
  // A ref and not state, because it must take effect at once: a second tap before the next redraw
  // would still see the old state and open a second picker.
  const busy = useRef(false);
  const onAvatar = useCallback(() => {
    if (!info || busy.current) return;
    busy.current = true;
    // Released in finally, so a pick that fails does not leave the avatar dead for the rest of the
    // page's life.
    void pickAvatar(ctx, info).finally(() => {
      busy.current = false;
    });
  }, [ctx, info]);

  return (
    <View style={styles.page} testID="page-MyCenterPage">
      <View style={styles.header}>
        {/* Her name as the page's heading, for screen readers only. */}
        <Text accessibilityRole="header" style={styles.screenReaderOnly}>
          {clipText(info?.nickname ?? '', NAME_MAX)}
        </Text>
        <AppImage source="assets/images/info_bg.png" style={styles.banner} contentFit="fill" />
        <View style={styles.tabStrip}>
          <ProfileTabBar tabs={PROFILE_TABS} index={pager.index} onTap={pager.tapTab} />
        </View>
        <View style={styles.rowBand} pointerEvents="box-none">
          <View style={styles.row} pointerEvents="box-none">
            <Pressable onPress={onAvatar} accessibilityRole="button" accessibilityLabel="头像" style={styles.avatarBox}>
              <View style={styles.avatarRing}>
                <AppImage
                  source={avatar ? (isNetworkPicture(avatar) ? avatar : { uri: avatar }) : null}
                  placeholder={REG_ICON}
                  style={styles.avatar}
                  contentFit="cover"
                  accessibilityLabel="avatar"
                />
              </View>
              <AppImage source="assets/images/info_icon.png" style={styles.badge} />
            </Pressable>
            <Pressable
              onPress={() => void pushNamed('/queen')}
              disabled={!showMember}
              accessibilityRole="button"
              accessibilityLabel="女王卡"
              accessibilityElementsHidden={!showMember}
              importantForAccessibility={showMember ? 'auto' : 'no-hide-descendants'}
              style={{ width: Math.max(0, width - 195), height: showMember ? 40 : 0, overflow: 'hidden' }}
              testID="mycenter-member-banner"
            >
              <AppImage source="assets/images/info_menu.png" style={StyleSheet.absoluteFill} contentFit="fill" />
            </Pressable>
            <Pressable onPress={() => void pushNamed('/setting')} accessibilityRole="button" accessibilityLabel="设置">
              <AppImage source="assets/images/info_sett.png" style={styles.sett} />
            </Pressable>
          </View>
        </View>
      </View>
      <ProfilePager pager={pager} pages={pages ?? [() => <UserInfoPage />, () => null, () => null]} />
    </View>
  );
}

/**
 * The header's measures hang together: the tab strip starts at 160 and is 70 high, ending exactly
 * at the header's 230. The avatar ring is 96 with a border of 3 on both sides, which leaves the 90
 * the picture takes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BG },
  header: { height: 230, backgroundColor: '#FFFFFF' },
  banner: { position: 'absolute', left: 0, right: 0, top: 0, height: 130 },
  screenReaderOnly: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  tabStrip: { position: 'absolute', left: 0, right: 0, top: 160, height: 70, justifyContent: 'flex-end', alignItems: 'flex-start' },
  rowBand: { position: 'absolute', left: 15, right: 15, top: 0, bottom: 0, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  avatarBox: { marginTop: 6 },
  avatarRing: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  avatar: { width: 90, height: 90, borderRadius: 45 },
  badge: { position: 'absolute', right: 0, bottom: 0, width: 30, height: 30 },
  sett: { width: 40, height: 40 },
  posts: { flex: 1, marginTop: 15 },
});
