import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { textOf } from '../model';
import { useBuildContext } from '../nav';
import { LINE_MAX, NAME_MAX, clipText } from '../utils/shownText';
import { argb } from './color';
import { NicknameInput, cutNickname } from './NicknameInput';

export const NOT_FILLED = '未填写';
export const NOT_CHOSEN = '未选择';
export const DEFAULT_ROLE = 'T';
const GREY = argb(0xffc4c4c4);

/** Row events: what a tap on each picker row raises. */
export const INFO_EVENTS = { birthday: 1, role: 2, region: 3, heightWeight: 4 } as const;

export interface UserInfoPageProps {
  nickname?: string | null;
  birthday?: string | null;
  job?: string | null;
  abode?: string | null;
  height?: number | null;
  weight?: number | null;
  /** Raised by a tap on a picker row with its number; without it the rows only drop the keyboard. */
  event?: ((code: number) => void) | null;
  /** Accepted, never read. */
  edit?: unknown;
  /** Gets the nickname on the keyboard's done key; without it the field is read-only. */
  onChange?: ((nickname: string) => void) | null;
}

const missing = (v: string | null | undefined): boolean => v == null || v === '';

const set = (n: number | null | undefined): boolean => n != null && n !== 0;

/** "170/55" when either half is set and not 0; a missing half reads "--". */
export function heightWeightText(height: number | null | undefined, weight: number | null | undefined): string {
  if (!set(height) && !set(weight)) return NOT_CHOSEN;
  const half = (n: number | null | undefined) => (n == null ? '--' : textOf(n));
  return half(height) + '/' + half(weight);
}

/** The values the four picker rows show, top to bottom. */
export function factRows(p: UserInfoPageProps): { label: string; value: string; code: number }[] {
  return [
    { label: '生日', value: missing(p.birthday) ? NOT_CHOSEN : clipText(p.birthday!, LINE_MAX), code: INFO_EVENTS.birthday },
    { label: '角色', value: missing(p.job) ? DEFAULT_ROLE : clipText(p.job!, LINE_MAX), code: INFO_EVENTS.role },
    { label: '来自哪里', value: missing(p.abode) ? NOT_CHOSEN : clipText(p.abode!, LINE_MAX), code: INFO_EVENTS.region },
    { label: '身高/体重', value: heightWeightText(p.height, p.weight), code: INFO_EVENTS.heightWeight },
  ];
}

/**
 * The fact sheet of a profile: nickname, birthday, role, region, height and weight on a white
 * card. Read-only without callbacks; with them, the member's own editor.
 */
export function UserInfoPage(props: UserInfoPageProps) {
  useBuildContext();
  const { nickname, event, onChange } = props;
  const stored = missing(nickname) ? '' : clipText(nickname!, NAME_MAX);
  const inputRef = useRef<TextInput>(null);
  // What is typed stays across redraws; only a new stored nickname replaces it.
  const [text, setText] = useState(stored);
  useEffect(() => setText(stored), [stored]);
  const editable = onChange != null;

  const tapRow = (code: number) => {
    inputRef.current?.blur();
    Keyboard.dismiss();
    event?.(code);
  };

  return (
    <View style={styles.card} testID="user-info-page">
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.row}>
          <Text style={styles.label}>昵称</Text>
          <View style={styles.nickArea}>
            <NicknameInput
              ref={inputRef}
              style={styles.input}
              value={text}
              onChangeText={setText}
              placeholder={NOT_FILLED}
              placeholderTextColor={GREY}
              numberOfLines={1}
              textAlign="right"
              editable={editable}
              returnKeyType="done"
              onSubmitEditing={(e) => onChange?.(cutNickname(e.nativeEvent.text ?? text))}
              accessibilityLabel="昵称"
              testID="user-info-nickname"
            />
            <Text style={styles.chevron}>›</Text>
          </View>
        </View>
        {factRows(props).map((r) => (
          <React.Fragment key={r.code}>
            <View style={styles.divider} />
            <Pressable style={styles.row} onPress={() => tapRow(r.code)} accessibilityRole="button" accessibilityLabel={r.label}>
              <Text style={styles.label}>{r.label}</Text>
              <View style={styles.valueArea}>
                <Text
                  style={[styles.value, r.value === NOT_CHOSEN || r.value === NOT_FILLED ? styles.grey : null]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                >
                  {r.value}
                </Text>
                <Text style={styles.chevron}>›</Text>
              </View>
            </Pressable>
          </React.Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, marginLeft: 10, marginTop: 15, marginRight: 10, overflow: 'hidden', flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10, paddingVertical: 15 },
  label: { color: '#000000', fontSize: 16 },
  nickArea: { width: 200, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  input: { width: 160, fontSize: 16, color: '#000000', textAlign: 'right', padding: 0, borderWidth: 0 },
  valueArea: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontSize: 16, color: '#000000', minWidth: 50, maxWidth: 200, textAlign: 'right' },
  grey: { color: GREY },
  chevron: { color: GREY, fontSize: 20, marginLeft: 6, lineHeight: 22 },
  divider: { height: 1, backgroundColor: argb(0xffeeeeee), marginHorizontal: 10 },
});
