import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TopicListData } from '../../model';
import { AppImage } from '../AppImage';
import { TopicWidget } from '../TopicWidget';

export interface TopicRowProps {
  row: TopicListData;
  /** Whether the card may offer its follow pill (one member's posts never do). */
  offerFollow: boolean;
  onOpen: () => void;
  onComment: () => void;
  onLike: () => void;
  onReport: () => void;
  onFollow: () => void;
}

function Icon({ name, label, onPress }: { name: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.icon}>
      <AppImage source={'assets/images/' + name + '.png'} style={styles.iconImage} contentFit="contain" />
    </Pressable>
  );
}

/** One post of a list: the card with report, comment and like at the end of its counters line. */
export function TopicRow({ row, offerFollow, onOpen, onComment, onLike, onReport, onFollow }: TopicRowProps) {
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
        isFollow={offerFollow ? row.user_info?.is_follow === 1 : true}
        followCallback={onFollow}
        rightWidget={icons}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#FFFFFF', marginBottom: 8 },
  icons: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: 12 },
  iconImage: { width: 20, height: 20 },
});
