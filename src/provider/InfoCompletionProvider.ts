import { config } from '../config';
import { BaseInfoModel, BaseModel, encodeJson } from '../model';
import { isPageAlive, resetToMain, type BuildContext } from '../nav';
import { HttpNet } from '../net/HttpNet';
import { PlatformError, services, type PickedImage } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { TimeUtils } from '../utils/TimeUtils';
import { Utils } from '../utils/Utils';
import { Loading } from '../view/hosts';
import type { RegionResult } from '../view/picker/models';
import { loadRegionTable } from '../utils/region';
import { InfoProvider, ageMillisOf, firstProfileProblem } from './InfoProvider';
import { ENDPOINTS } from '../net/endpoints';
import { errorWithCode } from '../utils/errorText';

const UPLOADING_TEXT = '上传中..';
const HTTP_URL = /^https?:\/\//i;

function imFailure(e: unknown): string {
  if (e instanceof PlatformError) return e.message + ' ' + e.code;
  const desc = e && typeof e === 'object' ? (e as { desc?: unknown }).desc : undefined;
  return desc != null ? String(desc) : e instanceof Error ? e.message : String(e);
}

/**
 * Profile completion's state: the form of `InfoProvider`, the located city, the picked avatar
 * and the steps of "完成" (upload, request, the main frame). The page only draws and opens pickers.
 */
export class InfoCompletionProvider extends InfoProvider {
  /** Milliseconds from the chosen birthday's midnight to the moment it was chosen. */
  private _ageMillis = 0;
  private _picked: PickedImage | null = null;
  private _located = false;

  override attach(): void {
    super.attach();
    if (this._located) return;
    this._located = true;
    // The region wheels open at once when she taps them.
    void loadRegionTable();
    void this.singleLocation();
  }

  override dispose(): void {
    super.dispose();
    services.location.destroy().catch((e: unknown) => Utils.logs('定位释放失败 ' + errorWithCode(e)));
  }

  /** One fix of the current city; it fills the region only while the member has not picked one. */
  private async singleLocation(): Promise<void> {
    let granted = false;
    try {
      granted = await services.location.requestPermission();
    } catch (e) {
      Utils.logs('定位权限请求失败 ' + errorWithCode(e));
    }
    if (!granted) {
      Utils.showToast('需要定位权限!');
      return;
    }
    try {
      const fix = await services.location.getLocation();
      const city = fix?.city;
      if (typeof city === 'string' && city !== '' && !this.disposed && !this.local) {
        this.local = city;
        this.localStr = city;
      }
    } catch (e) {
      Utils.logs('定位失败 ' + errorWithCode(e));
    }
  }

  async pickAvatar(ctx: BuildContext): Promise<void> {
    try {
      const file = await Utils.getHeadPortraitImageFile(ctx);
      if (!file) {
        Utils.logs('空');
        return;
      }
      this._picked = file;
      this.iconPath = file.uri;
    } catch (e) {
      Utils.logs('选择头像失败 ' + errorWithCode(e));
    }
  }

  chooseBirthday(day: { year: number; month: number; day: number }): void {
    this._ageMillis = ageMillisOf(day, TimeUtils.now());
    this.birthday = `${day.year}.${TimeUtils.checkTime(day.month)}.${TimeUtils.checkTime(day.day)}`;
  }

  chooseRole(r: RegionResult): void {
    this.localId = r.provinceId;
    this.type = r.provinceName;
  }

  chooseRegion(r: RegionResult): void {
    this.localId = r.cityId ?? undefined;
    if (r.cityId != null) void Utils.saveInfo('cityId', r.cityId);
    this.localResult = r;
    // A province without cities shows its own name, but sends nothing: "完成" asks for a region.
    this.local = r.cityName ?? r.provinceName;
    this.localStr = r.cityName ?? undefined;
  }

  /** "完成": uploads the avatar (unless it already is a picture address), then checks and sends the form. */
  async complete(ctx: BuildContext): Promise<void> {
    const path = this.iconPath;
    if (!path) return;
    // One run at a time: a tap while it runs is ignored; a failure lets her tap again.
    if (this.submitting) return;
    this.submitting = true;
    Loading.show(UPLOADING_TEXT);
    const remote = HTTP_URL.test(path);
    let avatarFile = path;
    if (!remote) {
      try {
        const picked = this._picked;
        const dir = await services.files.temporaryDirectory();
        const name = Utils.getQiNiuFileKeyName();
        const target = dir + '/' + name;
        const size =
          picked && picked.uri === path && picked.width > 0 && picked.height > 0 ? { width: picked.width, height: picked.height } : {};
        const small = await services.images.compress({ uri: path, quality: 60, minWidth: 480, minHeight: 800, ...size });
        await services.files.copy({ from: small.uri, to: target });
        avatarFile = target;
        const key = await services.upload.uploadFile({
          path: target,
          key: name,
          token: ApiUtils.qiNiuToken ?? '',
          onProgress: () => undefined,
        });
        Utils.logs('七牛上传返回的路径 = ' + key);
        const url = 'http://' + config.imageHost + '/' + key;
        this.iconPath = url;
        Utils.logs('七牛图片上传成功 path = ' + url);
        ApiUtils.update({ avatarPath: url });
      } catch (e) {
        Loading.dismiss();
        Utils.logs('头像上传失败 ' + errorWithCode(e));
        this.submitting = false;
        return;
      }
    }
    void this.uploadInfo(ctx).then((saved) => {
      if (!saved) this.submitting = false;
    });
    const avatarSet = () => {
      void Utils.saveInfo('avatar', this.iconPath ?? '');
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
      Utils.logs(errorWithCode(e));
    });
  }

  /** The checks in the form's order; all passing, the profile request. Answers whether it was saved. */
  private uploadInfo(ctx: BuildContext): Promise<boolean> {
    const draft = {
      nickname: this.nickname,
      birthday: this.birthday,
      ageMillis: this._ageMillis,
      type: this.type,
      localStr: this.localStr,
      iconPath: this.iconPath,
    };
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
      .request(ENDPOINTS.improvedUserInfo.path, {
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
        ApiUtils.update({ nickname, avatarPath: iconPath });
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
}
