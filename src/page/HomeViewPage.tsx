/*
 * Shows the community's topics in a list that can be pulled to refresh and to load more.
 * HomeProvider holds the rows and the refresh controller, and row taps reach it through one shared
 * set of actions. Its notifications redraw the page, and every render in turn gives it the chance
 * to start a pending reload.
 */
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { topicId } from '../community/topicRows';
import { useBuildContext } from '../nav';
import { useNotifier } from '../provider/ChangeNotifier';
import { HomeProvider } from '../provider/HomeProvider';
import { useProvider } from '../provider/useProvider';
import { argb } from '../view/color';
import { CustomAppBar } from '../view/CustomAppBar';
import { TopicRow, type TopicRowActions } from '../view/community/TopicRow';
import { RefreshList } from '../view/refresh';

/** The topic square: the community's posts, page by page. */
export function HomeViewPage() {
  const ctx = useBuildContext();
  const provider = useProvider(() => new HomeProvider(ctx));
  const version = useNotifier(provider);

  // Memoized so that all rows share one actions object, which changes only with the provider.
  const actions = useMemo<TopicRowActions>(
    () => ({
      open: (row, toComments) => void provider.open(row, toComments),
      like: (row) => provider.like(row),
      report: (row) => provider.report(row),
      follow: (row) => provider.follow(row),
    }),
    [provider],
  );

  useEffect(() => {
    // The provider got its context when it was created; this hands over the current one whenever
    // it changes.
    provider.setContext(ctx);
  }, [provider, ctx]);
  // Every build serves a reload the refresh event asked for.
  useEffect(() => {
    // Without a dependency list the effect runs after every render, and so outside the render
    // itself.
    provider.serveRefresh();
  });

  return (
    <View style={styles.page} testID="page-HomeViewPage">
      <CustomAppBar stitle="话题广场" />
      <RefreshList
        controller={provider.refreshController}
        data={provider.rows}
        extraData={version}
        keyExtractor={topicId}
        enablePullUp
        onRefresh={provider.onRefresh}
        onLoading={provider.onLoading}
        renderItem={({ item }) => <TopicRow row={item} revision={provider.revisionOf(item)} offerFollow actions={actions} />}
        maxToRenderPerBatch={3}
        testID="home-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xfff5f7f9) },
});
