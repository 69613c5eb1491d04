/*
 * Draws the messages tab: a strip of tappable shortcut tiles with red dots, then the conversations
 * in a scrolling list. The page makes one MessageProvider and subscribes to it, so a change it
 * announces redraws tiles and rows together. Taps go back into that same provider, which opens the
 * tile or the chat. Row texts are worked out from the conversation at render time, so no component
 * here keeps state of its own.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBuildContext } from '../nav';
import { useNotifier } from '../provider/ChangeNotifier';
import { MessageProvider, TILES, conversationRow, type UserConversation } from '../provider/MessageProvider';
import { useProvider } from '../provider/useProvider';
import { AppImage } from '../view/AppImage';
import { CustomAppBar } from '../view/CustomAppBar';
import { NetAvatar } from '../view/NetAvatar';
import { RedContainer } from '../view/RedContainer';
import { argb } from '../view/color';
import { ExpressionText } from '../view/emoticon/ExpressionText';
import { LINE_MAX } from '../utils/shownText';

export const MESSAGE_TITLE = '消息中心';
/**
 * The tile strip's ground in the form styles take; the app bar is given the same colour as a plain
 * number, so a change here has to be made there too.
 */
const PALE = argb(0xfff5f7f9);

/**
 * Takes the page's provider as a prop instead of making one, so a tap acts on the same object that
 * supplied the row.
 */
function ConversationItem({ c, p }: { c: UserConversation; p: MessageProvider }) {
  // Worked out afresh at each render, so the visible texts, the unread dot and the screen reader
  // label come from one result and cannot drift apart.
  const row = conversationRow(c);
  return (
    <Pressable
      onPress={() => void p.goChat(c.target)}
      accessibilityRole="button"
      accessibilityLabel={row.label}
      style={styles.row}
      testID="conversation-row"
    >
      <NetAvatar url={row.avatar} />
      <View style={styles.lines}>
        <View style={styles.first}>
          <View style={styles.nameBox}>
            <Text style={styles.name} numberOfLines={1}>
              {row.title}
            </Text>
            {row.unread ? (
              <View style={styles.dot}>
                <RedContainer hide={false} />
              </View>
            ) : null}
          </View>
          <Text style={styles.time}>{row.time}</Text>
        </View>
        <View style={styles.preview} testID="conversation-preview">
          <ExpressionText text={row.preview} style={styles.previewText} maxLines={1} overflow="ellipsis" maxChars={LINE_MAX} />
        </View>
      </View>
    </Pressable>
  );
}

/** The messages tab: the three shortcut tiles above her one-to-one conversations. */
export function MessageViewPage() {
  useBuildContext();
  const p = useProvider(() => new MessageProvider());
  useNotifier(p);
  // Matched to TILES by position, so reordering the tiles means reordering this too. Comparing
  // with true makes a flag that is not set yet count as no dot: newVisitor true and newFollow
  // unset give [true, false, false], and only the first tile is marked. The third tile never gets
  // a dot.
  const dots = [p.newVisitor === true, p.newFollow === true, false];
  // Rows are keyed by username, which therefore has to be unique in the list. The separator is
  // drawn before a row, except the first, so three conversations get two lines and none trails the
  // last.
  return (
    <View style={styles.page} testID="page-MessageViewPage">
      <CustomAppBar stitle={MESSAGE_TITLE} bgColor={0xfff5f7f9} />
      <ScrollView style={styles.scroll}>
        <View style={styles.tiles}>
          {TILES.map((t, i) => (
            <Pressable
              key={t.image}
              onPress={() => void p.openTile(i)}
              accessibilityRole="button"
              accessibilityLabel={t.label}
              testID={'tile-' + t.image}
            >
              <AppImage source={'assets/images/' + t.image + '.png'} style={{ width: 100, height: 100 }} contentFit="fill" />
              {dots[i] ? (
                <View style={styles.tileDot}>
                  <RedContainer hide={false} />
                </View>
              ) : null}
            </Pressable>
          ))}
        </View>
        {p.listData.map((c, i) => (
          <View key={c.target.username}>
            {i > 0 ? <View style={styles.separator} /> : null}
            <ConversationItem c={c} p={p} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The name and its box may shrink, so a long name is cut with an ellipsis instead of pushing the
 * dot and the time off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  tiles: { height: 100, backgroundColor: PALE, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  tileDot: { position: 'absolute', top: 14, right: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12, backgroundColor: '#FFFFFF' },
  lines: { flex: 1, marginLeft: 12 },
  first: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { color: '#999999', fontSize: 14, flexShrink: 1 },
  dot: { marginLeft: 4 },
  time: { color: '#999999', fontSize: 12, marginLeft: 8 },
  preview: { marginTop: 6 },
  previewText: { color: '#000000', fontSize: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginHorizontal: 10 },
});
