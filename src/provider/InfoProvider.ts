import { BaseModel, type BaseInfoModel } from '../model';
import { HttpNet, type FormFields } from '../net/HttpNet';
import { fetchQiNiuToken } from '../net/qiNiuToken';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import type { RegionResult } from '../view/picker/models';
import { ChangeNotifier } from './ChangeNotifier';
import { ENDPOINTS } from '../net/endpoints';

/** 18 years of 365 days of 24 hours; leap days are not counted. */
export const ADULT_MILLIS = 567_648_000_000;

/** Milliseconds from local midnight of the birthday to `now`. */
export function ageMillisOf(birth: { year: number; month: number; day: number }, now: number): number {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(birth.year, birth.month - 1, birth.day);
  return now - d.getTime();
}

/** What the completion form must hold before it is sent. */
export interface ProfileDraft {
  nickname: string;
  birthday: string;
  ageMillis: number;
  type: string | null | undefined;
  localStr: string | null | undefined;
  iconPath: string | null | undefined;
}

/** The toast of the first missing or refused field, in the form's order; null when all pass. */
export function firstProfileProblem(d: ProfileDraft): string | null {
  if (!d.nickname) return '请输入昵称';
  if (!d.birthday) return '请选择生日';
  if (d.ageMillis < ADULT_MILLIS) return '未满18周岁不能注册';
  if (!d.type) return '请选择角色';
  if (!d.localStr) return '请选择地区';
  if (!d.iconPath) return '请上传头像';
  return null;
}

/**
 * The profile form's state: profile completion makes one without a record, the my-centre tab
 * one from her account record for its single-field edits.
 */
export class InfoProvider extends ChangeNotifier {
  private _birthday = '';
  private _nickname = '';
  private _weight: number | undefined = undefined;
  private _height: number | undefined = undefined;
  private _type: string | undefined = '';
  private _local = '';
  private _localStr: string | undefined = '';
  private _localId: string | undefined = '430000';
  private _iconPath: string | null | undefined = undefined;
  private _localResult: RegionResult | null = null;
  private _attached = false;
  readonly infoModel: BaseInfoModel | null;
  /** "完成" is running: further taps are ignored until it fails (a success leaves the page). */
  submitting = false;

  constructor(opts: { infoModel?: BaseInfoModel | null } = {}) {
    super();
    this.infoModel = opts.infoModel ?? null;
    this._iconPath = ApiUtils.avatarPath;
    this._initInfo();
  }

  /** Fetches the upload token; once, when the page holding this state is mounted. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._getQiNiuToken();
  }

  get birthday(): string {
    return this._birthday;
  }
  set birthday(v: string) {
    this._birthday = v;
    this.notifyListeners();
  }

  get nickname(): string {
    return this._nickname;
  }
  /** Typing in the nickname field does not rebuild the form. */
  set nickname(v: string) {
    this._nickname = v;
  }

  get weight(): number | undefined {
    return this._weight;
  }
  set weight(v: number | undefined) {
    this._weight = v;
    this.notifyListeners();
  }

  get height(): number | undefined {
    return this._height;
  }
  set height(v: number | undefined) {
    this._height = v;
    this.notifyListeners();
  }

  /** The role, "T", "P" or "H"; undefined when her record has none. */
  get type(): string | undefined {
    return this._type;
  }
  set type(v: string | undefined) {
    this._type = v;
    this.notifyListeners();
  }

  get local(): string {
    return this._local;
  }
  set local(v: string) {
    this._local = v;
    this.notifyListeners();
  }

  get localStr(): string | undefined {
    return this._localStr;
  }
  set localStr(v: string | undefined) {
    this._localStr = v;
    this.notifyListeners();
  }

  get localId(): string | undefined {
    return this._localId;
  }
  set localId(v: string | undefined) {
    this._localId = v;
    this.notifyListeners();
  }

  get iconPath(): string | null | undefined {
    return this._iconPath;
  }
  set iconPath(v: string | null | undefined) {
    this._iconPath = v;
    this.notifyListeners();
  }

  get localResult(): RegionResult | null {
    return this._localResult;
  }
  set localResult(v: RegionResult | null) {
    this._localResult = v;
  }

  /** The upload token for the object store; not awaited, a later fetch overwrites it. */
  private _getQiNiuToken(): void {
    void fetchQiNiuToken();
  }

  private _initInfo(): void {
    const m = this.infoModel;
    if (m == null) return;
    this.localStr = m.abode;
    this._nickname = m.nickname ?? '';
    this.birthday = m.birthday ?? '';
    this.type = m.job;
    this.weight = m.weight;
    this.height = m.height;
  }

  /** Sends one edit; true when the server accepted it. Its "desc" is shown either way it answers. */
  async updateInfo(fields: FormFields): Promise<boolean> {
    const reply = await HttpNet().request(ENDPOINTS.editInfo.path, { data: fields });
    if (reply == null) return false;
    const model = BaseModel.fromJson(reply);
    Utils.showToast(model.desc ?? '');
    return model.code === 200;
  }
}
