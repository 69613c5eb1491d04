import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Image } from 'expo-image';
import { config } from '../config';
import { BaseInfoModel, BaseModel, encodeJson } from '../model';
import { isPageAlive, resetToMain, useBuildContext, type BuildContext } from '../nav';
import { HttpNet } from '../net/HttpNet';
import { InfoProvider, ageMillisOf, firstProfileProblem } from '../provider/InfoProvider';
import { useNotifier } from '../provider/ChangeNotifier';
import { PlatformError, services, type PickedImage } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { parseDateTime, TimeUtils } from '../utils/TimeUtils';
import { Utils } from '../utils/Utils';
import { NICKNAME_MAX, firstChars } from '../utils/helpers';
import type { RegionTable } from '../utils/region';
import { ButtonView } from '../view/ButtonView';
import { CustomAppBar } from '../view/CustomAppBar';
import { Loading } from '../view/hosts';
import { showCityPicker, showDatePicker, ymdOf, type YMD } from '../view/picker';

const REG_ICON = require('../../assets/images/reg_icon.png');

const UPLOADING_TEXT = '上传中..';
const EARLIEST: YMD = { year: 1949, month: 1, day: 1 };
const DEFAULT_BIRTHDAY: YMD = { year: 1990, month: 1, day: 1 };

/** The roles offered through the region picker's province wheel; keys "1" to "3". */
export const ROLE_TABLE: RegionTable = [
  { code: '1', name: 'T', cities: [{ code: '1', name: 'T' }] },
  { code: '2', name: 'P', cities: [{ code: '2', name: 'P' }] },
  { code: '3', name: 'H', cities: [{ code: '3', name: 'H' }] },
];

const HTTP_URL = /^https?:\/\//i;

export { NICKNAME_MAX, firstChars } from '../utils/helpers';

function errorLine(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e) {
    const { message, code } = e as { message?: unknown; code?: unknown };
    return String(message) + ' | ' + String(code);
  }
  return e instanceof Error ? e.message : String(e);
}

function imFailure(e: unknown): string {
  if (e instanceof PlatformError) return e.message + ' ' + e.code;
  const desc = e && typeof e === 'object' ? (e as { desc?: unknown }).desc : undefined;
  return desc != null ? String(desc) : e instanceof Error ? e.message : String(e);
}

/** The day the birthday wheel opens on: the current "yyyy.MM.dd" birthday, else 1990-01-01. */
function openingDay(birthday: string): YMD {
  if (!birthday) return DEFAULT_BIRTHDAY;
  const ms = parseDateTime(birthday.split('.').join('-') + ' 00:00:01');
  return ms == null ? DEFAULT_BIRTHDAY : ymdOf(ms);
}

/** The latest day: today, as the current time's text read back. */
function today(): YMD {
  const ms = parseDateTime(TimeUtils.getCurrTime(TimeUtils.now()));
  return ymdOf(ms ?? TimeUtils.now());
}

/**
 * The page's one profile state, made once from the mount effect (never during render) together
 * with the located city. A remount straight after an unmount (StrictMode) keeps both.
 */
function useProfileState(): InfoProvider | null {
  const held = useRef<{ provider: InfoProvider; ending: ReturnType<typeof setTimeout> | null } | null>(null);
  const [provider, setProvider] = useState<InfoProvider | null>(null);
  useEffect(() => {
    let h = held.current;
    if (h) {
      if (h.ending) clearTimeout(h.ending);
      h.ending = null;
    } else {
      h = held.current = { provider: new InfoProvider(), ending: null };
      setProvider(h.provider);
      void singleLocation(h.provider);
    }
    const mine = h;
    return () => {
      mine.ending = setTimeout(() => {
        if (held.current === mine) held.current = null;
        mine.provider.dispose();
        services.location.destroy().catch((e: unknown) => Utils.logs('定位释放失败 ' + errorLine(e)));
      }, 0);
    };
  }, []);
  return provider;
}

/** One fix of the current city; it fills the region only while the member has not picked one. */
async function singleLocation(p: InfoProvider): Promise<void> {
  let granted = false;
  try {
    granted = await services.location.requestPermission();
  } catch (e) {
    Utils.logs('定位权限请求失败 ' + errorLine(e));
  }
  if (!granted) {
    Utils.showToast('需要定位权限!');
    return;
  }
  try {
    const fix = await services.location.getLocation();
    const city = fix?.city;
    if (typeof city === 'string' && city !== '' && !p.disposed && !p.local) {
      p.local = city;
      p.localStr = city;
    }
  } catch (e) {
    Utils.logs('定位失败 ' + errorLine(e));
  }
}

/** Profile completion: avatar, nickname, birthday, role and region, then the main frame. */
export function InfoViewPage() {
  const ctx = useBuildContext();
  const provider = useProfileState();
  return (
    <View style={styles.page} testID="page-InfoViewPage">
      <CustomAppBar stitle="" />
      {provider ? <InfoForm provider={provider} ctx={ctx} /> : null}
    </View>
  );
}

function InfoForm({ provider: p, ctx }: { provider: InfoProvider; ctx: BuildContext }) {
  useNotifier(p);
  const nicknameRef = useRef<TextInput>(null);
  // Milliseconds from the chosen birthday's midnight to the moment it was chosen.
  const ageMillis = useRef(0);
  const picked = useRef<PickedImage | null>(null);
  // The field's own copy: typing rebuilds only the field, not the whole form from the state.
  const [nickname, setNickname] = useState(p.nickname);

  const leaveNickname = useCallback(() => {
    nicknameRef.current?.blur();
    Keyboard.dismiss();
  }, []);

  const pickAvatar = useCallback(async () => {
    try {
      const file = await Utils.getHeadPortraitImageFile(ctx);
      if (!file) {
        Utils.logs('空');
        return;
      }
      picked.current = file;
      p.iconPath = file.uri;
    } catch (e) {
      Utils.logs('选择头像失败 ' + errorLine(e));
    }
  }, [ctx, p]);

  const pickBirthday = useCallback(async () => {
    leaveNickname();
    const chosen = await showDatePicker({ context: ctx, min: EARLIEST, max: today(), value: openingDay(p.birthday) });
    if (!chosen) return;
    ageMillis.current = ageMillisOf(chosen, TimeUtils.now());
    p.birthday = `${chosen.year}.${TimeUtils.checkTime(chosen.month)}.${TimeUtils.checkTime(chosen.day)}`;
  }, [ctx, leaveNickname, p]);

  const showModels = useCallback(async () => {
    leaveNickname();
    const r = await showCityPicker({ context: ctx, table: ROLE_TABLE, showCity: false, code: p.localId, height: 300 });
    if (!r) return;
    p.localId = r.provinceId;
    p.type = r.provinceName;
  }, [ctx, leaveNickname, p]);

  const pickRegion = useCallback(async () => {
    leaveNickname();
    const r = await showCityPicker({ context: ctx, code: p.localId || '110000', height: 300 });
    if (!r) return;
    p.localId = r.cityId ?? undefined;
    if (r.cityId != null) void Utils.saveInfo('cityId', r.cityId);
    p.localResult = r;
    // A province without cities shows its own name, but sends nothing: "完成" asks for a region.
    p.local = r.cityName ?? r.provinceName;
    p.localStr = r.cityName ?? undefined;
  }, [ctx, leaveNickname, p]);

  const onDone = useCallback(() => {
    void updateFile(p, ageMillis.current, picked.current, ctx);
  }, [ctx, p]);

  const icon = p.iconPath;
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading}>填写资料</Text>
      {/* Her photo is cut to a circle; the default picture is drawn whole, its "+" badge included. */}
      <Pressable onPress={pickAvatar} accessibilityRole="button" accessibilityLabel="头像" style={[styles.avatarBox, icon ? styles.avatarRound : null]}>
        <Image
          source={icon ? { uri: icon } : REG_ICON}
          placeholder={icon ? { uri: icon } : undefined}
          contentFit={icon ? 'cover' : 'contain'}
          style={[styles.avatar, icon ? styles.avatarRound : null]}
          accessibilityLabel={icon ? 'avatar' : 'reg_icon'}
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
          <TextInput
            ref={nicknameRef}
            style={styles.input}
            value={nickname}
            placeholder="点击填写"
            placeholderTextColor={LIGHT_GREY}
            // Counted in characters: an emoji is one, though two UTF-16 units.
            maxLength={NICKNAME_MAX * 2}
            textAlign="right"
            onChangeText={(t) => {
              const kept = firstChars(t, NICKNAME_MAX);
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

function FormRow({ title, hint, value, onTap }: { title: string; hint: string; value: string; onTap: () => void }) {
  const empty = value === '';
  return (
    <Pressable onPress={onTap} style={styles.row} accessibilityRole="button" accessibilityLabel={title}>
      <Text style={styles.rowTitle} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.rowEnd}>
        <Text style={[styles.value, empty ? styles.hint : null]} numberOfLines={1}>
          {empty ? hint : value}
        </Text>
        <Text style={styles.chevron}>›</Text>
      </View>
    </Pressable>
  );
}

/** Uploads the avatar (unless it already is a picture address), then checks and sends the form. */
async function updateFile(p: InfoProvider, ageMillis: number, picked: PickedImage | null, ctx: BuildContext): Promise<void> {
  const path = p.iconPath;
  if (!path) return;
  // One run at a time: a tap while it runs is ignored; a failure lets her tap again.
  if (p.submitting) return;
  p.submitting = true;
  Loading.show(UPLOADING_TEXT);
  const remote = HTTP_URL.test(path);
  let avatarFile = path;
  if (!remote) {
    try {
      const dir = await services.files.temporaryDirectory();
      const name = Utils.getQiNiuFileKeyName();
      const target = dir + '/' + name;
      const size = picked && picked.uri === path && picked.width > 0 && picked.height > 0 ? { width: picked.width, height: picked.height } : {};
      const small = await services.images.compress({ uri: path, quality: 60, minWidth: 480, minHeight: 800, ...size });
      await services.files.copy({ from: small.uri, to: target });
      avatarFile = target;
      const key = await services.upload.uploadFile({ path: target, key: name, token: ApiUtils.qiNiuToken ?? '', onProgress: () => undefined });
      Utils.logs('七牛上传返回的路径 = ' + key);
      const url = 'http://' + config.imageHost + '/' + key;
      p.iconPath = url;
      Utils.logs('七牛图片上传成功 path = ' + url);
      ApiUtils.avatarPath = url;
    } catch (e) {
      Loading.dismiss();
      Utils.logs('头像上传失败 ' + errorLine(e));
      p.submitting = false;
      return;
    }
  }
  void uploadInfo(p, ageMillis, ctx).then((saved) => {
    if (!saved) p.submitting = false;
  });
  const avatarSet = () => {
    void Utils.saveInfo('avatar', p.iconPath ?? '');
    Loading.dismiss();
  };
  // The messaging driver takes a local file only: an address already held keeps the messaging
  // profile's avatar as it is.
  if (remote) {
    avatarSet();
    return;
  }
  services.messaging.updateMyAvatar({ imgPath: avatarFile }).then(avatarSet, (e: unknown) => {
    Loading.dismiss();
    Utils.logs(errorLine(e));
  });
}

/** The checks in the form's order; all passing, the profile request. Answers whether it was saved. */
function uploadInfo(p: InfoProvider, ageMillis: number, ctx: BuildContext): Promise<boolean> {
  const draft = { nickname: p.nickname, birthday: p.birthday, ageMillis, type: p.type, localStr: p.localStr, iconPath: p.iconPath };
  const problem = firstProfileProblem(draft);
  if (problem) {
    Utils.showToast(problem);
    return Promise.resolve(false);
  }
  const nickname = draft.nickname;
  const iconPath = draft.iconPath ?? '';
  const localStr = draft.localStr ?? '';
  const type = draft.type ?? '';
  return HttpNet()
    .request('/v1/improved_userInfo', {
      data: [
        ['sex', '2'],
        ['nickname', nickname],
        ['birthday', draft.birthday],
        ['abode', localStr],
        ['job', type],
        ['header_url', iconPath],
      ],
    })
    .then((reply) => {
      if (reply == null) return false;
      if (BaseModel.fromJson(reply).code !== 200) return false;
      // Her profile is saved either way; only a page still on the stack moves on.
      if (isPageAlive(ctx)) resetToMain();
      else Utils.logs('资料页已离开，不再跳转');
      ApiUtils.nickname = nickname;
      ApiUtils.avatarPath = iconPath;
      const login = ApiUtils.loginInfo;
      if (login) {
        const base = login.baseInfo ?? (login.baseInfo = new BaseInfoModel());
        base.nickname = nickname;
        base.header_url = iconPath;
        base.birthday = draft.birthday;
        base.abode = localStr;
        base.job = type;
        void Utils.saveInfo('info', encodeJson(login.toJson()));
      }
      void Utils.saveInfo('nickname', nickname);
      void Utils.saveInfo('avatar', iconPath);
      Utils.logs('信息保存成功');
      services.messaging
        .updateMyInfo({ nickname, gender: 'male', signature: '', address: localStr, region: localStr })
        .catch((e: unknown) => Utils.logs('极光平台资料保存失败 ' + imFailure(e)));
      return true;
    })
    .catch((e: unknown) => {
      Utils.logs(e instanceof Error ? e.message : String(e));
      return false;
    });
}

const LIGHT_GREY = '#BDBDBD';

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
