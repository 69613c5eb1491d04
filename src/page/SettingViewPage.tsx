/*
 * Draws a fixed menu of four settings and a logout button. Each menu row finds its title, icon and
 * action by one shared index. Cancelling the account and logging out both go through
 * `confirmDialog` before they do anything, while cache clearing starts at once and shows an
 * overlay that a timer takes down. Timers still due are kept in a ref so that leaving the page can
 * cancel them.
 */
import React, { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { BaseModel } from '../model';
import { pushNamed, useBuildContext, type BuildContext } from '../nav';
import { HttpNet } from '../net/HttpNet';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { ButtonView } from '../view/ButtonView';
import { AppImage } from '../view/AppImage';
import { CustomAppBar } from '../view/CustomAppBar';
import { confirmDialog } from '../view/ConfirmDialog';
import { ENDPOINTS } from '../net/endpoints';
import { Loading } from '../view/hosts';
import { errorText } from '../utils/errorText';

/**
 * The order here is shared with `ICONS` and with `actions` in the page. Index 2, for example,
 * joins '清理缓存', 'icon3' and `clearCache`, so an entry added or moved in one must be added or moved
 * in all three.
 */
export const TITLES = ['黑名单', '意见反馈', '清理缓存', '帐号注销'] as const;
/**
 * Each name is both the image file name and the list key, so the names must stay distinct.
 */
export const ICONS = ['icon1', 'icon2', 'icon3', 'icon4'] as const;

/**
 * Also serves to recognise the overlay: the page's cleanup dismisses a showing overlay only if its
 * status equals this text.
 */
export const CLEANING_TEXT = '数据清理中';
export const CLEAN_MS = 10_000;
export const CANCEL_TEXT = '注销后平台将抹去您的所有用户信息，请谨慎操作';

export { confirmDialog };

/** "确定" of the cancellation dialog: a request to the service's staff, for a signed-in member only. */
export async function requestCancellation(): Promise<void> {
  const uid = ApiUtils.loginInfo?.baseInfo?.uid;
  // A missing login, a missing uid and an empty uid all end here silently, before any request is
  // sent.
  if (uid == null || uid === '') return;
  try {
    const reply = await HttpNet().request(ENDPOINTS.feedBack.path, { data: [['content', '帐号注销申请，UID' + uid]] });
    if (reply == null) return;
    // A reply with another code ends without a toast, as does a null reply above.
    if (BaseModel.fromJson(reply).code === 200) Utils.showToast(CANCEL_TEXT);
  } catch (e) {
    Utils.logs('err = ' + errorText(e));
  }
}

/** The settings: block list, feedback, cache clearing, account cancellation and logout. */
export function SettingViewPage() {
  const ctx = useBuildContext();
  // A set, because clearing can be started again while an earlier timer is due. A ref keeps it
  // across renders without causing one.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      // A page that has gone shows no toast; an overlay it left is taken down with it.
      if (pending.size > 0 && Loading.isShowing() && Loading.status() === CLEANING_TEXT) Loading.dismiss();
      // Must follow the size test above, which uses the set to tell whether a clearing was still
      // running.
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const clearCache = () => {
    Loading.show(CLEANING_TEXT);
    try {
      // A rejected promise is handled by `.catch`, a synchronous throw by the surrounding `try`;
      // either is logged, and the timer below is still set to end the overlay.
      Image.clearMemoryCache().catch((e: unknown) => Utils.logs('清理缓存失败 ' + errorText(e)));
    } catch (e) {
      Utils.logs('清理缓存失败 ' + errorText(e));
    }
    const t = setTimeout(() => {
      // Removed first, so the set holds only timers still due and a later unmount finds nothing to
      // undo.
      timers.current.delete(t);
      Loading.dismiss();
      Utils.showToast('缓存清理成功');
    }, CLEAN_MS);
    timers.current.add(t);
  };

  const actions: (() => void)[] = [
    () => void pushNamed('/blacklist'),
    () => void pushNamed('/feedback', { falg: true, num: 6 }),
    clearCache,
    () => {
      // A refusal resolves to a falsy value and the chain ends without a request.
      void confirmDialog('确定要注销您的帐号么？').then((ok) => (ok ? requestCancellation() : undefined));
    },
  ];

  return (
    <View style={styles.page} testID="page-SettingViewPage">
      <CustomAppBar stitle="设置" />
      <View style={styles.upper}>
        <FlatList
          data={TITLES.map((title, i) => ({ title, icon: ICONS[i], index: i }))}
          keyExtractor={(item) => item.icon}
          scrollEnabled={false}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <Pressable onPress={() => actions[item.index]()} accessibilityRole="button" accessibilityLabel={item.title} style={styles.row}>
              <AppImage source={`assets/images/${item.icon}.png`} style={styles.icon} contentFit="contain" />
              <Text style={styles.title} numberOfLines={1}>
                {item.title}
              </Text>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          )}
        />
        <Divider />
      </View>
      <View style={styles.logout}>
        <ButtonView text="退出登录" onTap={() => void logout(ctx)} />
      </View>
    </View>
  );
}

/**
 * Callers discard the promise, so a failure of `loginOut` is caught and logged here rather than
 * left as an unhandled rejection.
 */
async function logout(ctx: BuildContext): Promise<void> {
  if (!(await confirmDialog('确定要退出登录吗？'))) return;
  try {
    await Utils.loginOut(ctx);
  } catch (e) {
    Utils.logs('退出登录失败 ' + errorText(e));
  }
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  upper: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, backgroundColor: '#FFFFFF' },
  icon: { width: 35, height: 35 },
  title: { flex: 1, marginLeft: 16, color: '#000000', fontSize: 16 },
  chevron: { color: '#9E9E9E', fontSize: 24 },
  divider: { height: 1, marginHorizontal: 10, backgroundColor: '#EEEEEE' },
  logout: { margin: 20 },
});
