import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { pushNamed, useBuildContext } from '../nav';

/** Placeholder until the main frame is built; until its my-centre tab stands, settings open from here. */
export function MainPageView() {
  useBuildContext();
  return (
    <PagePlaceholder title="首页" testID="page-MainPageView" lines={[]}>
      <Pressable accessibilityRole="button" onPress={() => void pushNamed('/setting')} style={styles.row}>
        <Text style={styles.rowText}>设置</Text>
      </Pressable>
    </PagePlaceholder>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#DDDDDD' },
  rowText: { fontSize: 16, color: '#000000' },
});
