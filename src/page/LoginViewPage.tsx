import React, { useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { canPop, pop, pushNamed, resetToMain, useBuildContext, type BuildContext } from '../nav';
import { isGranted, services } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { ButtonView } from '../view/ButtonView';

export const PERMISSION_TOAST = '请允许相关权限!';
// Browsers draw their focus ring whatever its width; the field's box shows the focus already.
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** Storage and microphone in one request; true when both are granted. A refusal toasts once. */
export async function requestPermission(): Promise<boolean> {
  let statuses;
  try {
    statuses = await services.permissions.request(['storage', 'microphone']);
  } catch (e) {
    Utils.logs('权限请求失败 ' + (e instanceof Error ? e.message : String(e)));
    return false;
  }
  if (!isGranted(statuses?.storage) || !isGranted(statuses?.microphone)) {
    Utils.showToast(PERMISSION_TOAST);
    return false;
  }
  return true;
}

/** "下一步": consent first, then the number's checks, then the code page. */
export function nextStep(text: string, ctx: BuildContext | null): void {
  if (ApiUtils.isSure !== true) {
    Utils.showFristDialog(ctx);
    return;
  }
  if (text === '') {
    Utils.showToast('请输入手机号');
    return;
  }
  if (!Utils.isChinaPhoneLegal(text)) {
    Utils.showToast('手机号格式不正确');
    return;
  }
  void pushNamed('/code', { phone: text });
}

/**
 * The back arrow, which is also the guest road: back to the screen beneath when the main frame
 * lies there, else into a fresh main frame once consent is given, else the consent dialog.
 */
export function goBack(ctx: BuildContext | null): void {
  if (ApiUtils.isRefresh === true) {
    // With nothing beneath (a restart after a logout) the arrow would do nothing at all.
    if (canPop()) pop();
    else resetToMain();
    return;
  }
  if (ApiUtils.isSure === true) {
    ApiUtils.update({ isRefresh: true });
    resetToMain();
    return;
  }
  Utils.showFristDialog(ctx);
}

/** The first step of the sign-in: the mainland mobile number. */
export function LoginViewPage() {
  const ctx = useBuildContext();
  // Read without the hook that throws: tests and odd hosts may render without a provider.
  const insets = useContext(SafeAreaInsetsContext);
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);
  const asked = useRef(false);

  useEffect(() => {
    // Once per page, also when the effect is run twice.
    if (!asked.current) {
      asked.current = true;
      Utils.logs('sss');
      void requestPermission();
    }
    // One second after the page opens, ask for the privacy consent when it is missing.
    const timer = setTimeout(() => {
      if (ApiUtils.isSure !== true) Utils.showFristDialog(ctx);
    }, 1000);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChangeText = (value: string) => {
    setText(value);
    if (value.length === 11) {
      Keyboard.dismiss();
      field.current?.blur();
    }
  };

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="page-LoginViewPage">
      <StatusBar style="dark" />
      <View style={styles.bar}>
        <Pressable onPress={() => goBack(ctx)} accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} style={styles.back}>
          <Text style={styles.arrow}>←</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          手机号登录
        </Text>
        <View style={styles.phoneBox}>
          <Text style={styles.zone}>+86</Text>
          <TextInput
            ref={field}
            style={[styles.field, NO_FOCUS_RING]}
            value={text}
            onChangeText={onChangeText}
            placeholder="请输入手机号码"
            placeholderTextColor="#999999"
            keyboardType="phone-pad"
            autoFocus={false}
            multiline={false}
            underlineColorAndroid="transparent"
            accessibilityLabel="手机号"
          />
        </View>
        <ButtonView text="下一步" onTap={() => nextStep(text, ctx)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, justifyContent: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  arrow: { color: '#000000', fontSize: 24, lineHeight: 28 },
  body: { flex: 1, paddingHorizontal: 20, alignItems: 'flex-start' },
  heading: { color: '#000000', fontSize: 24, fontWeight: '700' },
  phoneBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F8F8F8',
    borderRadius: 5,
    paddingLeft: 15,
    marginTop: 50,
    marginBottom: 20,
    height: 48,
  },
  zone: { color: '#000000', fontSize: 16, marginRight: 10 },
  field: { flex: 1, fontSize: 16, color: '#000000', borderWidth: 0, height: 48, padding: 0, outlineWidth: 0 },
});
