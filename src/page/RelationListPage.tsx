/*
 * Draws a relation list from whatever provider the make prop builds, so the provider's config
 * decides the title, the bar colour and the optional parts of a row. The page subscribes to that
 * provider and redraws when it notifies. It shows either a bare empty message or a RefreshList
 * whose controller and refresh and load handlers also belong to the provider. Taps go back the
 * same way: a row hands itself to the provider together with the build context, so the page keeps
 * no list state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { textOf } from '../model';
import { useBuildContext, type BuildContext } from '../nav';
import { useNotifier } from '../provider/ChangeNotifier';
import type { RelationListProvider, RelationRow } from '../provider/RelationListProvider';
import { useProvider } from '../provider/useProvider';
import { TimeUtils } from '../utils/TimeUtils';
import { CustomAppBar } from '../view/CustomAppBar';
import { RedContainer } from '../view/RedContainer';
import { argb } from '../view/color';
import { EMPTY_LIST_TEXT, RefreshList } from '../view/refresh';
import { NAME_MAX, clipText } from '../utils/shownText';
import { AppImage } from '../view/AppImage';

const REG_ICON = 'assets/images/reg_icon.png';

/** The "how long ago" label; a missing or unreadable time gives no label. */
export function timeLabel(time: string | undefined | null): string {
  // Loose equality catches both null and undefined, so a row without a time never reaches the
  // parser.
  if (time == null) return '';
  try {
    return TimeUtils.diffStrTime(time);
  } catch {
    // A throw here would happen while a row renders and would take the screen down with it, so an
    // unreadable time ends as an empty label instead.
    return '';
  }
}

/** A text form that shows nothing for an absent value. */
// A server's name or age drawn on one line: at most a name's length.
const shown = (v: unknown) => (v == null ? '' : clipText(textOf(v), NAME_MAX));

/**
 * The url comes in as unknown, and anything but a string is turned into null before it reaches
 * AppImage. The icon is passed in both modes; the fallback value decides just whether it is also
 * asked for while the picture is loading.
 */
function Avatar({ url, fallback }: { url: unknown; fallback: 'loadingAndError' | 'errorOnly' }) {
  return (
    <AppImage
      source={typeof url === 'string' ? url : null}
      placeholder={REG_ICON}
      placeholderWhileLoading={fallback === 'loadingAndError'}
      style={styles.avatar}
      contentFit="cover"
      accessibilityLabel="头像"
      testID="row-avatar"
    />
  );
}

/**
 * Optional parts follow the config: the dot needs seenOf, the time needs timeOf and the release
 * button needs unblock. The nickname is clipped once and then reused for the text and both
 * accessibility labels. A missing user or age is drawn as "0岁", because the age falls back to 0
 * before it is formatted. The release button is nested in the row, so a press on it runs
 * cancelBlack and not tapRow.
 */
function Row<R extends RelationRow>({ row, list, ctx }: { row: R; list: RelationListProvider<R>; ctx: BuildContext }) {
  const c = list.config;
  const user = row.user_info;
  const nickname = shown(user?.nickname);
  return (
    <Pressable
      onPress={() => void list.tapRow(row, ctx)}
      accessibilityRole="button"
      accessibilityLabel={nickname}
      style={styles.row}
      testID="relation-row"
    >
      <Avatar url={user?.header_url} fallback={c.avatarFallback} />
      <View style={styles.lines}>
        <View style={styles.first}>
          <View style={styles.nameBox}>
            <Text style={styles.name} numberOfLines={1}>
              {nickname}
            </Text>
            {c.seenOf != null ? (
              <View style={styles.dot}>
                <RedContainer hide={list.isSeen(row)} />
              </View>
            ) : null}
          </View>
          {c.timeOf != null ? <Text style={styles.time}>{timeLabel(c.timeOf(row))}</Text> : null}
        </View>
        <Text style={styles.age}>{shown(user?.age ?? 0) + '岁'}</Text>
      </View>
      {c.unblock ? (
        <Pressable
          onPress={() => void list.cancelBlack(row)}
          accessibilityRole="button"
          accessibilityLabel={'解除 ' + nickname}
          style={styles.unblock}
          testID="unblock"
        >
          <Text style={styles.unblockText}>解除</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/** One relation list page: its app bar, the rows or "暂无数据", pull-down and pull-up. */
export function RelationListPage<R extends RelationRow>({ make }: { make: () => RelationListProvider<R> }) {
  const ctx = useBuildContext();
  const list = useProvider(make);
  // This value goes to the list as extraData, which gives it a changed prop to redraw on even
  // where list.rows is still the same array.
  const version = useNotifier(list);
  const c = list.config;
  const empty = <Text style={styles.empty}>{EMPTY_LIST_TEXT}</Text>;
  // True when the config wants the message outside the list, there are no rows, and the provider
  // says emptiness may be shown. The RefreshList is then not mounted, so there is nothing to pull.
  // With zero rows and showEmpty still false, the list is mounted with no message, which leaves
  // the first load a blank area instead of a premature "暂无数据".
  const bare = !c.emptyInsideList && list.rows.length === 0 && list.showEmpty;
  // The row key joins the id and the position, so repeated ids stay distinct: two rows with id 7
  // at positions 0 and 1 get "7:0" and "7:1".
  return (
    <View style={styles.page} testID={'relation-' + c.kind}>
      <CustomAppBar stitle={c.title} bgColor={c.barColor} />
      {bare ? (
        <View style={styles.emptyBox}>{empty}</View>
      ) : (
        <RefreshList<R>
          testID="relation-list"
          controller={list.refreshController}
          enablePullDown
          enablePullUp
          onRefresh={list.onRefresh}
          onLoading={list.onLoading}
          headerTexts={list.spec.headerTexts}
          footerTexts={c.ownFooter ? undefined : list.spec.footerTexts}
          data={list.rows as R[]}
          extraData={version}
          keyExtractor={(row, i) => list.rowId(row) + ':' + i}
          ItemSeparatorComponent={Divider}
          ListEmptyComponent={list.showEmpty ? <View style={styles.emptyInList}>{empty}</View> : null}
          renderItem={({ item }) => <Row row={item} list={list} ctx={ctx} />}
        />
      )}
    </View>
  );
}

/**
 * The name and its box may shrink while the time may not, so a long nickname is cut before it
 * pushes the time off the line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyInList: { paddingVertical: 80, alignItems: 'center' },
  empty: { color: '#000000', fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12, backgroundColor: '#FFFFFF' },
  avatar: { width: 45, height: 45, borderRadius: 22.5, overflow: 'hidden' },
  lines: { flex: 1, marginLeft: 10 },
  first: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { color: '#000000', fontSize: 16, flexShrink: 1 },
  dot: { marginLeft: 5 },
  time: { color: argb(0xffb7b7b7), fontSize: 12, marginLeft: 8 },
  age: { color: argb(0xffb7b7b7), fontSize: 12, marginTop: 4 },
  unblock: { backgroundColor: argb(0xffced6df), borderRadius: 15, paddingHorizontal: 15, paddingVertical: 5, marginLeft: 10 },
  unblockText: { color: '#FFFFFF', fontSize: 14 },
  divider: { height: 1, marginHorizontal: 10, backgroundColor: argb(0xffeeeeee) },
});
