// The my-centre tab's roads: single-field edits of her facts, the avatar and the album uploads.
import { config } from '../config';
import { BaseInfoModel, encodeJson } from '../model';
import type { BuildContext } from '../nav';
import { PlatformError, services, type PickedImage } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { parseDateTime, TimeUtils } from '../utils/TimeUtils';
import { Utils } from '../utils/Utils';
import { argb } from '../view/color';
import { Loading } from '../view/hosts';
import { showCityPicker, showDatePicker, VyPickerTool, ymdOf, type RegionResult, type YMD } from '../view/picker';
import type { InfoProvider } from './InfoProvider';
import type { UserProvider } from './UserProvider';
import { errorText } from '../utils/errorText';

export const UPLOADING_TEXT = '上传中..';
export const UPLOADED_TEXT = '上传成功';
export const UNDER_AGE_TEXT = '年龄必须大于18岁';

export const EARLIEST_BIRTHDAY: YMD = { year: 1949, month: 1, day: 1 };
const DEFAULT_BIRTHDAY: YMD = { year: 1990, month: 1, day: 1 };

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** 120cm to 220cm. */
export const HEIGHT_ROWS: readonly string[] = range(120, 220).map((n) => n + 'cm');
/** 30kg to 199kg. */
export const WEIGHT_ROWS: readonly string[] = range(30, 199).map((n) => n + 'kg');

/** Her account record in memory, or null without a login record. */
function record(): BaseInfoModel | null {
  const login = ApiUtils.loginInfo;
  if (login == null) return null;
  return login.baseInfo ?? (login.baseInfo = new BaseInfoModel());
}

/** Saves the whole login record under "info"; nothing without one. */
export function storeRecord(): void {
  const login = ApiUtils.loginInfo;
  if (login == null) return;
  void Utils.saveInfo('info', encodeJson(login.toJson()));
}

/** Sends one edit; true only when the server accepted it. A reply it cannot read ends the edit quietly. */
async function send(info: InfoProvider, fields: [string, unknown][]): Promise<boolean> {
  try {
    return await info.updateInfo(fields);
  } catch (e) {
    Utils.logs('资料修改失败 ' + errorText(e));
    return false;
  }
}

// ---- the five facts ----------------------------------------------------------------------

export async function editNickname(info: InfoProvider, t: string): Promise<void> {
  info.nickname = t;
  if (!(await send(info, [['nickname', t]]))) return;
  const rec = record();
  if (rec) rec.nickname = t;
  info.nickname = t;
  void Utils.saveInfo('nickname', t);
  storeRecord();
}

/** "year.MM.dd" of a picked day. */
export function birthdayText(d: YMD): string {
  return `${d.year}.${TimeUtils.checkTime(d.month)}.${TimeUtils.checkTime(d.day)}`;
}

/** The picked day is shown at once; only an adult's birthday is sent. */
export async function editBirthday(info: InfoProvider, day: YMD): Promise<void> {
  info.birthday = birthdayText(day);
  if (!(TimeUtils.getAge(info.birthday) > 17)) {
    Utils.showToast(UNDER_AGE_TEXT);
    return;
  }
  if (!(await send(info, [['birthday', info.birthday]]))) return;
  const rec = record();
  if (rec) rec.birthday = info.birthday;
  storeRecord();
}

export async function editRole(info: InfoProvider, value: string): Promise<void> {
  if (!(await send(info, [['job', value]]))) return;
  const rec = record();
  if (rec) rec.job = value;
  info.type = value;
  storeRecord();
}

/** The picked city is kept at once (code, text, "cityId"); the shown region changes once accepted. */
export async function editRegion(info: InfoProvider, r: RegionResult): Promise<void> {
  const code = r.cityId ?? r.provinceId;
  const city = r.cityName ?? r.provinceName;
  info.localId = code;
  info.localResult = r;
  info.local = r.provinceName + (r.cityName ?? '');
  void Utils.saveInfo('cityId', code);
  if (!(await send(info, [['abode', city]]))) return;
  const rec = record();
  if (rec) rec.abode = city;
  info.localStr = city;
  storeRecord();
}

export async function editHeightWeight(info: InfoProvider, height: number, weight: number): Promise<void> {
  if (
    !(await send(info, [
      ['weight', String(weight)],
      ['height', String(height)],
    ]))
  )
    return;
  const rec = record();
  if (rec) {
    rec.weight = weight;
    rec.height = height;
  }
  info.weight = weight;
  info.height = height;
  storeRecord();
}

// ---- the pickers -------------------------------------------------------------------------

/** The role wheel opens on her role, or on "T" when she has none of the three. */
export function roleRow(type: string | null | undefined): number {
  const i = Utils.roleTypes.indexOf(type ?? '');
  return i < 0 ? 0 : i;
}

/** The height and weight wheels open on her values when offered, else on their first rows. */
export function heightWeightRows(height: number | null | undefined, weight: number | null | undefined): [number, number] {
  const h = height != null && height >= 120 && height <= 220 ? height - 120 : 0;
  const w = weight != null && weight >= 30 && weight <= 199 ? weight - 30 : 0;
  return [h, w];
}

/** "170cm" → 170: the text without its last two characters. */
export function wholeNumberOf(text: string): number {
  return parseInt(text.slice(0, -2), 10);
}

export function _showModels(ctx: BuildContext | null, info: InfoProvider): Promise<void> {
  return VyPickerTool.showStringPicker(ctx, {
    data: Utils.roleTypes,
    normalIndex: roleRow(info.type),
    clickCallBack: (_i, value) => void editRole(info, value),
  });
}

export function _showHWModels(ctx: BuildContext | null, info: InfoProvider): Promise<void> {
  return VyPickerTool.showArrayPicker(ctx, {
    data: [HEIGHT_ROWS, WEIGHT_ROWS],
    normalIndex: heightWeightRows(info.height, info.weight),
    clickCallBack: (_rows, values) => {
      const height = wholeNumberOf(values[0] ?? '');
      const weight = wholeNumberOf(values[1] ?? '');
      if (Number.isFinite(height) && Number.isFinite(weight)) void editHeightWeight(info, height, weight);
    },
  });
}

/** The day the date wheels open on: her "yyyy.MM.dd" birthday, else 1990-01-01. */
export function birthdayOpening(birthday: string | null | undefined): YMD {
  if (birthday == null || birthday === '') return DEFAULT_BIRTHDAY;
  const ms = parseDateTime(birthday.split('.').join('-') + ' 00:00:01');
  return ms == null ? DEFAULT_BIRTHDAY : ymdOf(ms);
}

function today(): YMD {
  const ms = parseDateTime(TimeUtils.getCurrTime(TimeUtils.now()));
  return ymdOf(ms ?? TimeUtils.now());
}

/** The birthday wheel's rows, chosen or not. */
const BIRTHDAY_ROWS = argb(0xff000046);

export async function showBirthday(ctx: BuildContext | null, info: InfoProvider): Promise<void> {
  const day = await showDatePicker({
    context: ctx,
    min: EARLIEST_BIRTHDAY,
    max: today(),
    value: birthdayOpening(info.birthday),
    height: 210,
    rowHeight: 36,
    textColor: BIRTHDAY_ROWS,
    selectedTextColor: BIRTHDAY_ROWS,
    textSize: 16,
  });
  if (day) await editBirthday(info, day);
}

export async function showRegion(ctx: BuildContext | null, info: InfoProvider, storedCityId: string | null): Promise<void> {
  const code = info.localId != null && info.localId !== '' ? info.localId : storedCityId;
  const r = await showCityPicker({ context: ctx, code, height: 300 });
  if (r) await editRegion(info, r);
}

// ---- avatar --------------------------------------------------------------------------------

function platformLine(e: PlatformError): string {
  return e.message + ' | ' + e.code;
}

/** Uploads one file to the object store; its answer is the key it is stored under. */
export function _onUpload(path: string, key: string, token: string | null): Promise<string> {
  return services.upload.uploadFile({ path, key, token: token ?? '', onProgress: () => undefined });
}

/**
 * Her new avatar: compressed, uploaded, shown, then given to the messaging profile; kept in
 * "avatar" and the login record once that is done. The API server is not told.
 */
export async function _updateFile(info: InfoProvider, file: PickedImage): Promise<void> {
  Loading.show(UPLOADING_TEXT);
  const key = Utils.getQiNiuFileKeyName();
  let target: string;
  try {
    target = (await services.files.temporaryDirectory()) + '/' + key;
    const size = file.width > 0 && file.height > 0 ? { width: file.width, height: file.height } : {};
    const small = await services.images.compress({ uri: file.uri, quality: 60, minWidth: 480, minHeight: 800, ...size });
    await services.files.copy({ from: small.uri, to: target });
  } catch (e) {
    Loading.dismiss();
    Utils.logs('头像压缩失败 ' + errorText(e));
    return;
  }
  void _onUpload(target, key, ApiUtils.qiNiuToken).then(
    (r) => {
      const url = 'http://' + config.imageHost + '/' + r;
      info.iconPath = url;
      ApiUtils.update({ avatarPath: url });
      Utils.logs('icon = ' + url);
      services.messaging.updateMyAvatar({ imgPath: target }).then(
        () => {
          void Utils.saveInfo('avatar', url);
          Loading.dismiss();
          info.notifyListeners();
          const rec = record();
          if (rec) rec.header_url = url;
          storeRecord();
        },
        (e: unknown) => {
          Loading.dismiss();
          if (e instanceof PlatformError) {
            Utils.logs(platformLine(e));
            Utils.showToast('极光头像上传失败 ' + e.message);
          }
        },
      );
    },
    (e: unknown) => {
      Loading.dismiss();
      if (e instanceof PlatformError) {
        Utils.logs(platformLine(e));
        Utils.showToast('七牛头像上传失败 ' + e.message);
      }
    },
  );
}

export async function pickAvatar(ctx: BuildContext | null, info: InfoProvider): Promise<void> {
  let file: PickedImage | null = null;
  try {
    file = await Utils.getHeadPortraitImageFile(ctx);
  } catch (e) {
    Utils.logs('选择头像失败 ' + errorText(e));
  }
  if (!file) {
    Utils.logs('空');
    return;
  }
  await _updateFile(info, file);
}

// ---- album -----------------------------------------------------------------------------------

/** The queued album pictures go up; "上传成功" comes before the album request. */
export async function uploadAlbum(feed: { uploadImgFile(): Promise<string[] | null> }, user: UserProvider): Promise<void> {
  Loading.show(UPLOADING_TEXT);
  let keys: string[] | null;
  try {
    keys = await feed.uploadImgFile();
  } catch (e) {
    Loading.dismiss();
    Utils.showToast(e instanceof PlatformError ? e.message : errorText(e));
    return;
  }
  Loading.dismiss();
  if (keys == null || keys.length === 0) return;
  Utils.showToast(UPLOADED_TEXT);
  user.addimgs(keys);
}
