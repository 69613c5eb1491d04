/*
 * Shows a two-column grid of member cards fed by one provider, which holds the rows, the refresh
 * controller and the paging handlers. The page works out the card width from the screen size and
 * passes it down, and a tap on a card goes back to the provider to open that member. Each change
 * of build context is passed on to the provider, since it is built with the first one.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { textOf, type SweetDataListModel } from '../model';
import { useBuildContext } from '../nav';
import { useNotifier } from '../provider/ChangeNotifier';
import { SweetProvider, factsOf } from '../provider/SweetProvider';
import { useProvider } from '../provider/useProvider';
import { NAME_MAX, clipText } from '../utils/shownText';
import { AppImage } from '../view/AppImage';
import { argb } from '../view/color';
import { CustomAppBar } from '../view/CustomAppBar';
import { RefreshList } from '../view/refresh';
import { useScreenSize } from '../view/appColumn';

const MARGIN = 10;
const COLUMN_GAP = 10;
/**
 * Width divided by height, so the height is found by dividing: a card 180 wide is 180 / 0.73,
 * about 246.6 high.
 */
const CELL_RATIO = 0.73;

/**
 * The portrait is a square as wide as the card, and the two text lines share what is left below
 * it: about 66.6 of the 246.6 on a card 180 wide. The cell hides its overflow, so taller text is
 * cut off.
 */
function Card({ card, width, onPress }: { card: SweetDataListModel; width: number; onPress: () => void }) {
  const name = clipText(textOf(card.nickname), NAME_MAX);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={[styles.cell, { width, height: width / CELL_RATIO }]}
      testID={'sweet-card-' + textOf(card.uid)}
    >
      <AppImage source={card.header_url} contentFit="cover" style={[styles.portrait, { width, height: width }]} />
      <Text style={styles.nickname} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.facts} numberOfLines={1}>
        {factsOf(card)}
      </Text>
    </Pressable>
  );
}

/** The members grid "小姐姐": two columns of member cards, page by page. */
export function SweetViewPage() {
  const ctx = useBuildContext();
  const provider = useProvider(() => new SweetProvider(ctx));
  const version = useNotifier(provider);
  const { width } = useScreenSize();
  // Two side margins and one gap come off before halving: a 390 wide screen gives (390 - 20 - 10)
  // / 2 = 180. The floor of 0 keeps a width below 30 from producing negative sizes.
  const cell = Math.max(0, (width - 2 * MARGIN - COLUMN_GAP) / 2);

  useEffect(() => {
    // The provider outlives a single render, so without this step it would go on using the context
    // it was constructed with.
    provider.setContext(ctx);
  }, [provider, ctx]);

  return (
    <View style={styles.page} testID="page-SweetViewPage">
      <CustomAppBar stitle="小姐姐" />
      <RefreshList
        controller={provider.refreshController}
        data={provider.rows}
        extraData={version}
        keyExtractor={(card) => textOf(card.uid)}
        numColumns={2}
        columnWrapperStyle={styles.columns}
        contentContainerStyle={styles.content}
        enablePullUp
        onRefresh={provider.onRefresh}
        onLoading={provider.onLoading}
        ListEmptyComponent={provider.showEmpty ? <Text style={styles.empty}>暂无数据</Text> : null}
        renderItem={({ item }) => <Card card={item} width={cell} onPress={() => provider.open(item)} />}
        testID="sweet-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: MARGIN },
  columns: { justifyContent: 'flex-start', gap: COLUMN_GAP },
  cell: { overflow: 'hidden' },
  portrait: { borderRadius: 4 },
  nickname: { marginTop: 10, color: '#000000', fontSize: 16 },
  facts: { color: argb(0xffb7b7b7), fontSize: 12 },
  empty: { textAlign: 'center', color: '#999999', fontSize: 14 },
});
