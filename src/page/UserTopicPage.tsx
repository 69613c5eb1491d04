/*
 * Lists one member's posts inside another page, without an app bar of its own. A provider built
 * from the uid supplies the rows, the paging handlers and the empty state, and it carries out what
 * a row's buttons ask for. The page keeps the provider's build context current and passes each row
 * its revision from the provider.
 */
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { topicId } from '../community/topicRows';
import { useBuildContext } from '../nav';
import { useNotifier } from '../provider/ChangeNotifier';
import { UserTopicProvider } from '../provider/UserTopicProvider';
import { useProvider } from '../provider/useProvider';
import { TopicRow, type TopicRowActions } from '../view/community/TopicRow';
import { RefreshList } from '../view/refresh';

/**
 * One member's posts, embedded in her profile or the my-centre tab; no `uid` lists her own. The
 * list keeps the `uid` it was first built with.
 */
export function UserTopicPage({ uid }: { uid?: string | null }) {
  const ctx = useBuildContext();
  const provider = useProvider(() => new UserTopicProvider({ uid }));
  const version = useNotifier(provider);

  // Memoised on the provider so that the rows get the same actions object on each render and not a
  // fresh one that would look like a changed prop.
  const actions = useMemo<TopicRowActions>(
    () => ({
      open: (row, toComments) => provider.open(row, toComments),
      like: (row) => provider.like(row),
      report: (row) => provider.report(row),
      follow: (row) => provider.follow(row),
    }),
    [provider],
  );

  useEffect(() => {
    // Opening or reporting a post happens long after construction, so the provider has to hold the
    // context of the latest render.
    provider.setContext(ctx);
  }, [provider, ctx]);

  return (
    <View style={styles.page} testID="user-topic-page">
      <RefreshList
        controller={provider.refreshController}
        data={provider.rows}
        extraData={version}
        keyExtractor={topicId}
        enablePullUp={provider.pullUpEnabled}
        onRefresh={provider.onRefresh}
        onLoading={provider.onLoading}
        ListEmptyComponent={provider.showEmpty ? <Text style={styles.empty}>暂无数据</Text> : null}
        renderItem={({ item }) => <TopicRow row={item} revision={provider.revisionOf(item)} offerFollow={false} actions={actions} />}
        testID="user-topic-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  empty: { textAlign: 'center', color: '#999999', fontSize: 14 },
});
