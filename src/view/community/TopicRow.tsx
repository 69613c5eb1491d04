import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { isFollowOf } from '../../community/topicRows';
import type { TopicListData } from '../../model';
import { AppImage } from '../AppImage';
import { TopicWidget } from '../TopicWidget';

/** What a row's taps do; one object for the whole list, so rows redraw only when they change. */
export interface TopicRowActions {
  open(row: TopicListData, toComments: boolean): void;
  like(row: TopicListData): void;
  report(row: TopicListData): void;
  follow(row: TopicListData): void;
}

export interface TopicRowProps {
  row: TopicListData;
  /** The list's count of changes made to this row in place (a like, a follow). */
  revision: number;
  /** Whether the card may offer its follow pill (one member's posts never do). */
  offerFollow: boolean;
  actions: TopicRowActions;
}

function Icon({ name, label, onPress }: { name: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.icon}>
      <AppImage source={'assets/images/' + name + '.png'} style={styles.iconImage} contentFit="contain" />
    </Pressable>
  );
}

/**
 * One post of a list: the card with report, comment and like at the end of its counters line.
 * Memoised: a list redraws every mounted row whenever it moves its window, and a card is costly.
 */
export const TopicRow = React.memo(function TopicRow({ row, offerFollow, actions }: TopicRowProps) {
  const onOpen = () => actions.open(row, false);
  const onComment = () => actions.open(row, true);
  const onLike = () => actions.like(row);
  const onReport = () => actions.report(row);
  const onFollow = () => actions.follow(row);
  const liked = row.is_dynamic_follow === 1;
  const icons = (
    <View style={styles.icons}>
      <Icon name="more" label="举报" onPress={onReport} />
      <Icon name="message" label="评论" onPress={onComment} />
      <Icon name={liked ? 'up_select' : 'up'} label={liked ? '取消点赞' : '点赞'} onPress={onLike} />
    </View>
  );
  return (
    <Pressable
      onPress={onOpen}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel="查看动态"
      testID={'topic-row-' + String(row.did)}
    >
      <TopicWidget
        headerUrl={row.user_info?.header_url}
        nickname={row.user_info?.nickname}
        createTime={row.create_time}
        content={row.content}
        allImgs={row.imgs}
        commentNum={row.comment_num}
        dynamicFollowNum={row.dynamic_follow_num}
        uid={row.uid}
        isFollow={offerFollow ? isFollowOf(row) : true}
        followCallback={onFollow}
        rightWidget={icons}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { backgroundColor: '#FFFFFF', marginBottom: 8 },
  icons: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: 12 },
  iconImage: { width: 20, height: 20 },
});
