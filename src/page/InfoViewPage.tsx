/*
 * Shows the profile form and passes what she enters to an InfoCompletionProvider. InfoViewPage
 * makes the provider, while InfoForm listens to it, so its notifications redraw the form and not
 * the page around it. A tap on a choice row puts the keyboard away, awaits a picker and hands a
 * result to the provider, whose new values then appear in the rows. The nickname is held twice, in
 * the field's state and in the provider, and both must be written together. The last button leaves
 * the rest to p.complete.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useBuildContext, type BuildContext } from '../nav';
import { InfoCompletionProvider } from '../provider/InfoCompletionProvider';
import { useNotifier } from '../provider/ChangeNotifier';
import { useProvider } from '../provider/useProvider';
import { LINE_MAX, clipText } from '../utils/shownText';
import { parseDateTime, TimeUtils } from '../utils/TimeUtils';
import type { RegionTable } from '../utils/region';
import { AppImage, isNetworkPicture } from '../view/AppImage';
import { ButtonView } from '../view/ButtonView';
import { CustomAppBar } from '../view/CustomAppBar';
import { NicknameInput } from '../view/NicknameInput';
import { showCityPicker, showDatePicker, ymdOf, type YMD } from '../view/picker';

const REG_ICON = 'assets/images/reg_icon.png';

/**
 * The lower end of the birthday wheel; the upper end is worked out at each opening.
 */
const EARLIEST: YMD = { year: 1949, month: 1, day: 1 };
/**
 * Used both for an empty birthday and for one that cannot be read.
 */
const DEFAULT_BIRTHDAY: YMD = { year: 1990, month: 1, day: 1 };

/** The roles offered through the region picker's province wheel; keys "1" to "3". */
export const ROLE_TABLE: RegionTable = [
  { code: '1', name: 'T', cities: [{ code: '1', name: 'T' }] },
  { code: '2', name: 'P', cities: [{ code: '2', name: 'P' }] },
  { code: '3', name: 'H', cities: [{ code: '3', name: 'H' }] },
];

export { NICKNAME_MAX, firstChars } from '../utils/helpers';

/** The day the birthday wheel opens on: the current "yyyy.MM.dd" birthday, else 1990-01-01. */
function openingDay(birthday: string): YMD {
  // An empty birthday skips parsing, as there is no day in it to find.
  if (!birthday) return DEFAULT_BIRTHDAY;
  // Every dot becomes a dash and a time is added: "1995.03.08" is parsed as "1995-03-08 00:00:01"
  // and opens the wheel on year 1995, month 3, day 8.
  const ms = parseDateTime(birthday.split('.').join('-') + ' 00:00:01');
  // Tested against null and not for falsehood, because 0 milliseconds is a real moment and must
  // not fall back to the default.
  return ms == null ? DEFAULT_BIRTHDAY : ymdOf(ms);
}

/** The latest day: today, as the current time's text read back. */
function today(): YMD {
  const ms = parseDateTime(TimeUtils.getCurrTime(TimeUtils.now()));
  // If the text cannot be read back, the clock's own value is used, so the picker still gets an
  // upper limit.
  return ymdOf(ms ?? TimeUtils.now());
}

/** Profile completion: avatar, nickname, birthday, role and region, then the main frame. */
export function InfoViewPage() {
  // The page's context goes down to the form, which gives it to the pickers, the avatar choice and
  // the completion.
  const ctx = useBuildContext();
  const provider = useProvider(() => new InfoCompletionProvider());
  return (
    <View style={styles.page} testID="page-InfoViewPage">
      <CustomAppBar stitle="" />
      <InfoForm provider={provider} ctx={ctx} />
    </View>
  );
}

function InfoForm({ provider: p, ctx }: { provider: InfoCompletionProvider; ctx: BuildContext }) {
  // Without this subscription a chosen birthday, role, region or avatar would reach the provider
  // but not the screen.
  useNotifier(p);
  const nicknameRef = useRef<TextInput>(null);
  // The field's own copy: typing rebuilds only the field, not the whole form from the state.
  const [nickname, setNickname] = useState(p.nickname);

  // Reads the field through its ref, so it needs no dependencies and stays the same function for
  // the callbacks that list it.
  const leaveNickname = useCallback(() => {
    nicknameRef.current?.blur();
    Keyboard.dismiss();
  }, []);

  const pickAvatar = useCallback(() => p.pickAvatar(ctx), [ctx, p]);

  const pickBirthday = useCallback(async () => {
    // Comes before the await, so the keyboard is already on its way out when the picker opens.
    leaveNickname();
    // Both days are computed at the tap: the wheel opens on the birthday held now, and a page left
    // open past midnight offers the new day.
    const chosen = await showDatePicker({ context: ctx, min: EARLIEST, max: today(), value: openingDay(p.birthday) });
    // A picker that returns nothing leaves the earlier birthday as it was; the role and region
    // rows follow the same rule.
    if (chosen) p.chooseBirthday(chosen);
  }, [ctx, leaveNickname, p]);

  // Uses the region picker with ROLE_TABLE and showCity false, so each role is a province entry.
  // Each still carries one city with its own code and name, which keeps the table in the
  // RegionTable shape.
  const showModels = useCallback(async () => {
    leaveNickname();
    const r = await showCityPicker({ context: ctx, table: ROLE_TABLE, showCity: false, code: p.localId, height: 300 });
    if (r) p.chooseRole(r);
  }, [ctx, leaveNickname, p]);

  const pickRegion = useCallback(async () => {
    leaveNickname();
    // `||` and not `??`, so that an empty localId also opens on '110000'. No table is passed here,
    // unlike for the roles.
    const r = await showCityPicker({ context: ctx, code: p.localId || '110000', height: 300 });
    if (r) p.chooseRegion(r);
  }, [ctx, leaveNickname, p]);

  // Needs no nickname argument: each accepted edit has already been written to p.nickname, even if
  // the field still has the focus.
  const onDone = useCallback(() => void p.complete(ctx), [ctx, p]);

  // Read once, so the tests below agree within a render. A network address is passed to AppImage
  // as a string and any other path as { uri }; with no path the default picture is shown uncut and
  // without a placeholder.
  const icon = p.iconPath;
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading}>填写资料</Text>
      {/* Her photo is cut to a circle; the default picture is drawn whole, its "+" badge included. */}
      <Pressable
        onPress={pickAvatar}
        accessibilityRole="button"
        accessibilityLabel="头像"
        style={[styles.avatarBox, icon ? styles.avatarRound : null]}
      >
        <AppImage
          source={icon ? (isNetworkPicture(icon) ? icon : { uri: icon }) : REG_ICON}
          placeholder={icon ? { uri: icon } : undefined}
          contentFit={icon ? 'cover' : 'contain'}
          style={[styles.avatar, icon ? styles.avatarRound : null]}
          accessibilityLabel={icon ? 'avatar' : undefined}
          testID="info-avatar"
        />
      </Pressable>
      <Text style={styles.tip}>点击上传真实头像</Text>
      <Text style={styles.tip}>获取更多心动</Text>
      <View style={styles.box}>
        <View style={styles.row}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            昵称
          </Text>
          <NicknameInput
            ref={nicknameRef}
            style={styles.input}
            value={nickname}
            placeholder="点击填写"
            placeholderTextColor={LIGHT_GREY}
            textAlign="right"
            onChangeText={(kept) => {
              // The local copy drives the visible field and the provider's copy is kept for
              // completion. Both get the text as NicknameInput passed it on; writing only one
              // would let the screen and the provider differ.
              setNickname(kept);
              p.nickname = kept;
            }}
            accessibilityLabel="昵称"
          />
        </View>
        <View style={styles.divider} />
        <FormRow title="生日" hint="点击选择" value={p.birthday} onTap={pickBirthday} />
        <View style={styles.divider} />
        <FormRow title="角色" hint="点击选择" value={p.type ?? ''} onTap={showModels} />
        <View style={styles.divider} />
        <FormRow title="来自哪里" hint="点击选择" value={p.local} onTap={pickRegion} />
      </View>
      <ButtonView text="完成" onTap={onDone} />
    </ScrollView>
  );
}

/**
 * Draws one choice row. An empty string means "not chosen", so the caller turns a missing role
 * into '' first; the hint then stands in the value's place in light grey.
 */
function FormRow({ title, hint, value, onTap }: { title: string; hint: string; value: string; onTap: () => void }) {
  const empty = value === '';
  return (
    <Pressable onPress={onTap} style={styles.row} accessibilityRole="button" accessibilityLabel={title}>
      <Text style={styles.rowTitle} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.rowEnd}>
        <Text style={[styles.value, empty ? styles.hint : null]} numberOfLines={1}>
          {empty ? hint : clipText(value, LINE_MAX)}
        </Text>
        <Text style={styles.chevron}>›</Text>
      </View>
    </Pressable>
  );
}

/**
 * Must stay above the styles, which read it while the module loads. InfoForm, further up, may use
 * it because it reads it only when rendering.
 */
const LIGHT_GREY = '#BDBDBD';

/**
 * A radius of 50 on a side of 100 makes the circle, and `overflow: 'hidden'` does the cutting.
 * Only `value` and its wrapper may shrink: on a width of 360, less 40 for the page and 30 for the
 * box, title, 16 margin, value and chevron share 290.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  heading: { color: '#000000', fontSize: 24, fontWeight: 'bold', marginTop: 10 },
  avatarBox: { alignSelf: 'center', width: 100, height: 100, marginTop: 30, marginBottom: 12 },
  avatar: { width: 100, height: 100 },
  avatarRound: { borderRadius: 50, overflow: 'hidden' },
  tip: { color: '#9E9E9E', fontSize: 13, textAlign: 'center', lineHeight: 20 },
  box: { backgroundColor: '#F7F7F7', borderRadius: 10, marginTop: 24, paddingHorizontal: 15 },
  row: { height: 54, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // A title keeps its width and one line, however long the value beside it.
  rowTitle: { color: '#000000', fontSize: 15, flexShrink: 0 },
  rowEnd: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 16 },
  value: { color: '#000000', fontSize: 15, flexShrink: 1 },
  hint: { color: LIGHT_GREY },
  chevron: { color: LIGHT_GREY, fontSize: 22, marginLeft: 6, lineHeight: 24 },
  // No focus ring: the row itself is the field's frame. The browser draws its ring for
  // "outline-style: auto" whatever the width, so the style itself goes ("none" is a web value).
  input: {
    flex: 1,
    marginLeft: 16,
    fontSize: 15,
    color: '#000000',
    textAlign: 'right',
    paddingVertical: 0,
    outlineWidth: 0,
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as unknown as 'solid' } : null),
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
});
