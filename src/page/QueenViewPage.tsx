/*
 * Draws the membership page and starts a purchase from it. The card, the end date and the price
 * tiers are read from ApiUtils.vipModel at render time, while the benefits, the chosen tier and
 * the contact text come from a QueenProvider the page subscribes to. Tapping a tier writes its
 * index to the provider. The button then calls the provider's purchase with choosePayMethod, so
 * the provider decides when to ask for a payment method and gets the answer as a promise.
 */
import React, { useContext } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { textOf, type PayModel } from '../model';
import { pop, useBuildContext } from '../nav';
import { useNotifier } from '../provider/ChangeNotifier';
import { QueenProvider, TIER_COUNT, offerAt } from '../provider/QueenProvider';
import { useProvider } from '../provider/useProvider';
import { ApiUtils } from '../utils/ApiUtils';
import { TimeUtils } from '../utils/TimeUtils';
import { Utils } from '../utils/Utils';
import { AppImage, assetModule } from '../view/AppImage';
import { ButtonView } from '../view/ButtonView';
import { argb } from '../view/color';
import { Layers } from '../view/hosts';
import { confirmDialog } from '../view/ConfirmDialog';
import { LINE_MAX, NAME_MAX, clipText } from '../utils/shownText';
import { useScreenSize } from '../view/appColumn';

/**
 * Looked up once, when the module loads, because ImageBackground takes a picture module and not
 * the path names AppImage is given. This one is the ground of the selected tier, the next that of
 * the end-date label.
 */
const RACT = assetModule('ract');
const MENU = assetModule('menu');

export const NO_MEMBERSHIP_TEXT = '未开通会员';
export const PAY_TITLE = '请选择支付方式';

/** The end-date label: "未开通会员" without an end, else the date and " 到期". */
export function endDateLabel(): string {
  // Any link of this chain may be absent; the result is then undefined, which the loose comparison
  // below treats like null.
  const t = ApiUtils.vipModel?.user?.vip_time;
  // Zero has to be caught here as well, since it would otherwise be formatted as if it were a real
  // date.
  if (t == null || t === 0) return NO_MEMBERSHIP_TEXT;
  return TimeUtils.formatTime(t) + ' 到期';
}

/** "立即续费" for a member (level 1 or more), else "立即开通". */
export function buttonLabel(): string {
  // Goes by vip_level, while the end-date label goes by vip_time, so the two texts are decided
  // independently. A level of 0 or none gives "立即开通", a level of 1 gives "立即续费".
  const level = ApiUtils.vipModel?.user?.vip_level;
  return level == null || level < 1 ? '立即开通' : '立即续费';
}

/** A network picture from the disk cache; on failure the stand-in asset, or nothing without one. */
function NetPicture({ uri, fallback, size, label }: { uri: string; fallback?: string; size: number; label: string }) {
  // A benefit after the eighth has no stand-in.
  const stand = fallback == null ? undefined : 'assets/images/' + fallback + '.png';
  return (
    <AppImage
      source={uri}
      placeholder={stand}
      placeholderWhileLoading={false}
      style={{ width: size, height: size }}
      contentFit="contain"
      accessibilityLabel={label}
      testID="net-picture"
    />
  );
}

/** The choice of payment method: the icons of the first two methods; a tap outside closes it. */
function choosePayMethod(methods: PayModel[]): Promise<PayModel | null> {
  // Opens the dialog as a layer over the page and returns at once; the answer comes later through
  // the handle's result.
  const handle = Layers.open({
    kind: 'dialog',
    barrierDismissible: true,
    backDismissible: true,
    // Tapping an icon passes that method to close, which both shuts the dialog and settles the
    // result. An icon without a name is read out by its position, such as "支付方式1" for the first.
    render: (close) => (
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.dialogTitle}>{PAY_TITLE}</Text>
        <View style={styles.methods}>
          {methods.slice(0, 2).map((m, k) => (
            <Pressable
              key={k}
              onPress={() => close(m)}
              accessibilityRole="button"
              accessibilityLabel={m.name ?? '支付方式' + (k + 1)}
              style={styles.method}
            >
              <NetPicture uri={m.icon ?? ''} size={50} label={'pay_' + k} />
            </Pressable>
          ))}
        </View>
      </View>
    ),
  });
  // Leaving without a choice becomes a plain null, so the caller has one value to test for. The
  // cast holds because the render function above passes nothing but a PayModel to close.
  return handle.result.then((r) => (r == null ? null : (r as PayModel)));
}

/** The membership page: the card with its end date, the benefits, three price tiers and the purchase. */
export function QueenViewPage() {
  const ctx = useBuildContext();
  const provider = useProvider(() => new QueenProvider());
  useNotifier(provider);
  const insets = useContext(SafeAreaInsetsContext);
  const { width } = useScreenSize();
  // A third of the width after 64 is set aside; spread evenly around three tiles that makes four
  // gaps of 16. A 375-wide screen gives tiles of about 103.7. The divisor belongs with TIER_COUNT,
  // which sets how many tiles are drawn.
  const side = (width - 64) / 3;
  // Below a 375-wide screen the card shrinks with it and the tiles' texts shrink with the tiles.
  const card = Math.min(CARD_WIDTH, width);
  // Capped at 1, so texts shrink on narrow screens but do not grow on wide ones. At 320 wide a
  // tile is about 85.3, the scale about 0.82, and the 24-point name comes out near 19.8.
  const scale = Math.min(1, side / TILE_DRAWN_FOR);
  const sized = (size: number) => ({ fontSize: size * scale });

  // Builds one tier by position. It is a plain function and not a component, so it can read the
  // provider, the side and the scale directly, but it must not call hooks.
  const tile = (i: number) => {
    Utils.logs('width = ' + side);
    // Without a card offerAt is not asked at all; both cases end as null and share the empty box
    // below, which keeps the tile's place in the row.
    const offer = ApiUtils.vipModel == null ? null : offerAt(i);
    // No card, or fewer offers than tiles: an empty box that takes no tap.
    if (offer == null) return <View key={i} style={{ width: side, height: side }} testID={'tier-empty-' + i} />;
    // The choice is kept in the provider, not in the tile, so at most one tile can match the
    // index.
    const selected = provider.index === i;
    // Shared by the selected and the plain ground, so both show the same texts. The scaled size
    // comes after the base style in each list and so replaces its fixed font size. Selection turns
    // the name and the price white; the remark keeps its grey.
    const inner = (
      <>
        <Text style={[styles.tierName, sized(24), selected && styles.white]}>{clipText(textOf(offer.level_name ?? ''), NAME_MAX)}</Text>
        <Text style={[styles.tierRemark, sized(14)]}>{clipText(textOf(offer.remark ?? ''), NAME_MAX)}</Text>
        <Text style={[styles.tierPrice, sized(14), selected && styles.white]}>{'￥' + clipText(textOf(offer.vip_money), NAME_MAX)}</Text>
      </>
    );
    return (
      <Pressable
        key={i}
        onPress={() => (provider.index = i)}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        testID={'tier-' + i}
        // A text longer than the tile holds makes it taller rather than cut.
        style={{ width: side, minHeight: side }}
      >
        {selected ? (
          <ImageBackground
            source={RACT}
            style={styles.tier}
            imageStyle={[styles.fill, styles.tierGround]}
            resizeMode="stretch"
            testID="tier-selected"
          >
            {inner}
          </ImageBackground>
        ) : (
          <View style={[styles.tier, styles.tierPlain]}>{inner}</View>
        )}
      </Pressable>
    );
  };

  // The card's height follows its width in the ratio 218 to 375, so a 320-wide screen gets a card
  // about 186 high and the picture is not distorted.
  return (
    <View style={styles.page} testID="page-QueenViewPage">
      <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
        <View style={styles.barRow}>
          <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} style={styles.close}>
            <AppImage source="assets/images/close.png" style={styles.closeIcon} />
          </Pressable>
          <Pressable
            onPress={() => void confirmDialog(clipText(provider.customerServiceContact, LINE_MAX))}
            accessibilityRole="button"
            accessibilityLabel="联系客服"
            style={styles.contact}
          >
            <Text style={styles.contactText}>联系客服</Text>
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.card, { width: card, height: (card * CARD_HEIGHT) / CARD_WIDTH }]}>
          <AppImage source="assets/images/card.png" style={styles.cardPicture} />
          <View style={styles.cardTop}>
            <AppImage source="assets/images/nvwang.png" style={styles.crown} />
            <View style={styles.cardTitles}>
              <Text style={styles.cardTitle} accessibilityRole="header">
                女王卡
              </Text>
              <Text style={styles.cardLine}>享受6大会员权益</Text>
            </View>
            <ImageBackground
              source={MENU}
              style={styles.endLabel}
              imageStyle={[styles.fill, styles.endGround]}
              resizeMode="stretch"
              accessibilityLabel="menu"
            >
              <Text style={styles.endText}>{endDateLabel()}</Text>
            </ImageBackground>
          </View>
        </View>
        {provider.equityNames.length > 0 ? (
          <View style={styles.grid} testID="benefits">
            {provider.equityNames.map((name, i) => {
              // Clipped once and used for both the visible name and the picture's label, so a
              // screen reader hears what is shown.
              const shown = clipText(name, NAME_MAX);
              return (
                <View key={i} style={styles.cell}>
                  <NetPicture uri={provider.equityIcons[i] ?? ''} fallback={provider.fallbackIcons[i]} size={46} label={shown} />
                  <Text style={styles.cellName} numberOfLines={1}>
                    {shown}
                  </Text>
                </View>
              );
            })}
          </View>
        ) : null}
        <View style={styles.tiers}>{Array.from({ length: TIER_COUNT }, (_, i) => tile(i))}</View>
        <ButtonView text={buttonLabel()} onTap={() => void provider.purchase(choosePayMethod, ctx)} />
      </ScrollView>
    </View>
  );
}

const GROUND = '#1F1D2B';
/**
 * Declared below the component that uses it, which works because the component reads it when it
 * renders, after the whole module has run. TILE_DRAWN_FOR is computed during loading and so must
 * stay after this line.
 */
const CARD_WIDTH = 375;
const CARD_HEIGHT = 218;
/** A tile's side on a 375-wide screen, the width its texts are sized for. */
const TILE_DRAWN_FOR = (CARD_WIDTH - 64) / 3;

/**
 * A cell takes a quarter of the grid, so eight benefits fill two rows. On a 375-wide screen the
 * grid has 359 left after its padding, which makes a cell about 90 wide and, at a ratio of 0.9,
 * about 100 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  bar: { backgroundColor: GROUND },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 24, height: 24 },
  contact: { paddingHorizontal: 16, height: 56, justifyContent: 'center' },
  contactText: { color: '#FFFFFF', fontSize: 14 },
  body: { paddingBottom: 24 },
  card: { alignSelf: 'center' },
  cardPicture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  cardTop: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 24, paddingTop: 24 },
  crown: { width: 80, height: 80 },
  cardTitles: { flex: 1, marginLeft: 8 },
  cardTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  cardLine: { color: argb(0xffe8c480), fontSize: 12, marginTop: 4 },
  endLabel: { height: 30, paddingHorizontal: 10, justifyContent: 'center' },
  endGround: { borderRadius: 15 },
  endText: { color: '#FFFFFF', fontSize: 10, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, marginTop: 8 },
  cell: { width: '25%', aspectRatio: 0.9, alignItems: 'center', justifyContent: 'center' },
  cellName: { color: '#FFFFFF', fontSize: 12, marginTop: 6 },
  tiers: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
  tier: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 10, overflow: 'hidden', padding: 2 },
  tierGround: { borderRadius: 10 },
  // The ground takes the box's size, whatever the picture's own.
  fill: { width: '100%', height: '100%' },
  tierPlain: { backgroundColor: argb(0xffededed) },
  tierName: { color: '#000000', fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  tierRemark: { color: argb(0xffc4c4c4), fontSize: 14, marginTop: 4, textAlign: 'center' },
  tierPrice: { color: '#000000', fontSize: 14, marginTop: 4, textAlign: 'center' },
  white: { color: '#FFFFFF' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 8, paddingVertical: 20, paddingHorizontal: 24, minWidth: 260 },
  dialogTitle: { fontSize: 17, color: '#000000', textAlign: 'center' },
  methods: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
  method: { padding: 8 },
});
