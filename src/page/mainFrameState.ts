// The main frame's state: its start-up hooks (location core, messaging client with the receive
// listener, the stored-login restore, push), the refresh-event listener, the tab listener and the
// composer road. The view in MainPageView draws it and calls `initState` once per frame.
import { Platform } from 'react-native';
import { ImMessageEvent, NotifyReflash, eventBus } from '../board/eventBus';
import { config } from '../config';
import { DataModel, decodeJson, isJsonObject, textOf } from '../model';
import { pushNamed, type BuildContext } from '../nav';
import { ChangeNotifier } from '../provider/ChangeNotifier';
import { services, type ImMessage, type PushMessage } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { failureOf, initMessage, iosPushAuthority, pushSetupOptions } from '../utils/clients';
import { setVip } from '../utils/member';
import { DebugLog } from '../utils/log';

type Os = typeof Platform.OS;

/** The push alert that only says somebody commented: it needs no refresh of the messages tab. */
export const COMMENT_ALERT = '有人评论了你的动态哦';

/** The slot the raised "+" stands over: it opens the composer, never a page. */
export const COMPOSER_SLOT = 2;
export const SLOT_COUNT = 5;

/** Moves the page holder between slots; the holder cannot be swiped. */
export class PageController {
  page: number;
  private listener: ((page: number) => void) | null = null;

  constructor(initialPage = 0) {
    this.page = initialPage;
  }

  /** The holder hears every jump that changes the page. */
  attach(listener: ((page: number) => void) | null): void {
    this.listener = listener;
  }

  jumpToPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.listener?.(page);
  }
}

// Frames alive now, oldest first. Only the newest one forwards incoming messages, so one message
// reaches the bus once however many frames this run has made.
const liveFrames: _MainPageViewState[] = [];

/** Forgets every frame (tests). */
export function resetFramesForTests(): void {
  for (const f of [...liveFrames]) f.dispose();
  liveFrames.length = 0;
}

export class _MainPageViewState extends ChangeNotifier {
  /** The slot the page holder shows. */
  currentIndex = 0;
  /** The page kind of each slot, filled at every build. */
  pages: readonly unknown[] = [];
  readonly pageController = new PageController(0);
  /** Hides the messages tab's red dot; events 10 and 9 change it. */
  hideRedDot = true;
  /** Text of the last text message this frame forwarded. */
  lastImText = '';
  /** Creation time of the last message this frame forwarded. */
  lastImTime = 0;
  /** The context of the frame's last build. */
  context: BuildContext | null = null;

  private started = false;
  private gone = false;
  private composerOpen = false;
  private unsubscribe: (() => void)[] = [];
  private readonly os: Os;

  constructor(opts: { os?: Os } = {}) {
    super();
    this.os = opts.os ?? Platform.OS;
  }

  /** The frame has been disposed: its listeners act on nothing. */
  get isGone(): boolean {
    return this.gone;
  }

  /** Fills `pages` with the slot table's page kinds. */
  initData(slots: readonly unknown[]): void {
    this.pages = slots;
  }

  /** Every build first stores its context. */
  build(ctx: BuildContext | null): void {
    this.context = ctx;
    Utils.mContext = ctx;
  }

  /** The start-up hooks, in their order, once per frame; none is awaited. */
  initState(): void {
    if (this.started || this.gone) return;
    this.started = true;
    liveFrames.push(this);
    this.pageController.attach((page) => {
      if (this.gone) return;
      this.currentIndex = page;
      this.notifyListeners();
    });
    void this._initLocation();
    this._initJmessage();
    if (ApiUtils.isLoging === false) {
      void this._loadInfo();
    } else {
      Utils.logs('登录进来不要初始化了');
    }
    this._initJpush();
    this.unsubscribe.push(eventBus.on(NotifyReflash, (e) => this.onRefresh(e)));
    services.push.resumePush().catch((e: unknown) => Utils.logs('推送恢复失败 ' + failureOf(e)));
  }

  /** Started by the page once it is mounted. */
  attach(): void {
    this.initState();
  }

  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    const at = liveFrames.indexOf(this);
    if (at >= 0) liveFrames.splice(at, 1);
    this.pageController.attach(null);
    for (const off of this.unsubscribe.splice(0)) {
      try {
        off();
      } catch (e) {
        DebugLog.always('[main] unsubscribe failed: ' + failureOf(e));
      }
    }
    super.dispose();
  }

  /** The location core, on iOS only; nothing waits for it and a failure is ignored. */
  async _initLocation(): Promise<void> {
    if (this.os !== 'ios') return;
    try {
      await services.location.initIos(config.amapIosKey);
    } catch {
      // The core is only warmed up here; profile completion does the locating.
    }
  }

  /** The messaging client's set-up again, and this frame's receive listener. */
  _initJmessage(): void {
    try {
      initMessage(this.os);
      this.unsubscribe.push(services.messaging.addReceiveMessageListener((m) => this.onImMessage(m)));
    } catch (e) {
      Utils.logs('IM 初始化失败 ' + failureOf(e));
    }
  }

  /**
   * The duplicate filter: a text equal in text and time to the last forwarded one, or a voice
   * clip of the last forwarded time, is dropped; any other text or voice message is fired on the
   * bus. Other kinds are ignored. Every text or voice message heard, dropped or not, ends with the
   * "msg111 == " line. Texts are never logged.
   */
  onImMessage(msg: ImMessage): void {
    if (this.gone || liveFrames[liveFrames.length - 1] !== this) return;
    if (msg == null || typeof msg !== 'object') return;
    if (msg.type === 'text') {
      const sameText = msg.text === this.lastImText;
      const sameTime = msg.createTime === this.lastImTime;
      const repeat = sameText && sameTime;
      if (repeat) {
        Utils.logs('相等');
        Utils.logs('文本相同 = true, 时间 ' + textOf(msg.createTime) + ' = ' + textOf(this.lastImTime));
      } else {
        Utils.logs('不相等');
        Utils.logs('文本相同 = ' + sameText + ', 时间 ' + textOf(msg.createTime) + ' / ' + textOf(this.lastImTime));
        this.lastImText = msg.text;
        this.lastImTime = msg.createTime;
        eventBus.fire(new ImMessageEvent(msg));
      }
      Utils.logs('msg111 == 文本消息 ' + textOf(msg.createTime));
      return;
    }
    if (msg.type === 'voice') {
      const repeat = msg.createTime === this.lastImTime;
      if (repeat) {
        Utils.logs('相等');
        Utils.logs('时间 ' + textOf(msg.createTime) + ' = ' + textOf(this.lastImTime));
      } else {
        Utils.logs('不相等');
        Utils.logs('时间 ' + textOf(msg.createTime) + ' / ' + textOf(this.lastImTime));
        this.lastImTime = msg.createTime;
        eventBus.fire(new ImMessageEvent(msg));
      }
      Utils.logs('msg111 == 语音消息 ' + textOf(msg.createTime));
    }
  }

  /** The stored-login restore (not awaited by the start-up). */
  _loadInfo(): Promise<void> {
    return loadInfo();
  }

  /** Push: the handlers, the set-up, the alias when the login record is in memory, iOS rights. */
  _initJpush(): void {
    const push = services.push;
    const log = (e: unknown) => Utils.logs('推送初始化失败 ' + failureOf(e));
    try {
      push.addEventHandler({
        onReceiveNotification: (m) => this.onReceiveNotification(m),
        onOpenNotification: (m) => DebugLog.always('通知被点击 ' + textOf(m)),
        onReceiveMessage: (m) => DebugLog.always('收到自定义消息 ' + textOf(m)),
      });
      push.setup(pushSetupOptions()).catch(log);
      const uid = ApiUtils.loginInfo?.baseInfo?.uid;
      if (typeof uid === 'string' && uid !== '') push.setAlias(uid).catch(log);
      iosPushAuthority(this.os, log);
    } catch (e) {
      log(e);
    }
  }

  /** A received notification: code 999 unless it is the comment notice, then the banner. */
  onReceiveNotification(message: PushMessage): void {
    const alert = message != null && typeof message === 'object' ? message.alert : undefined;
    const text = alert == null ? '' : typeof alert === 'string' ? alert : textOf(alert);
    if (text === COMMENT_ALERT) {
      Utils.logs('不需要刷新');
    } else {
      Utils.logs('需要刷新');
      eventBus.fire(new NotifyReflash(999));
    }
    Utils.show({ context: this.context, message: text });
  }

  /** Codes 99 (back to the first slot), 10 (red dot on) and 9 (red dot off). */
  onRefresh(e: NotifyReflash): void {
    if (this.gone) return;
    switch (e?.code) {
      case 99:
        this.currentIndex = 0;
        this.pageController.jumpToPage(0);
        this.notifyListeners();
        break;
      case 10:
        this.hideRedDot = false;
        this.notifyListeners();
        break;
      case 9:
        this.hideRedDot = true;
        this.notifyListeners();
        break;
      default:
        break;
    }
  }

  private jumpTo(slot: number): void {
    this.currentIndex = slot;
    this.pageController.jumpToPage(slot);
    this.notifyListeners();
  }

  /**
   * The bar's tab listener, given a position: slots 0 and 1 open at once; the others pass the
   * member gate first (a gate that throws counts as stopped); slot 2 opens the composer.
   */
  onTabChanged(position: number): void {
    if (this.gone) return;
    const previous = this.currentIndex;
    if (position === 0 || position === 1) {
      this.jumpTo(position);
      return;
    }
    if (!Number.isInteger(position) || position < 0 || position >= SLOT_COUNT) return;
    let stopped: boolean;
    try {
      stopped = Utils.checkValue(this.context);
    } catch (e) {
      DebugLog.always('[main] gate failed: ' + failureOf(e));
      stopped = true;
    }
    if (stopped) return;
    if (position === COMPOSER_SLOT) {
      this.openComposer(previous);
      return;
    }
    this.jumpTo(position);
  }

  /** The composer road: "/feedback" on top, and the slot it left restored when it closes. */
  private openComposer(previous: number): void {
    // A second tap while the composer is opening would stack a second one.
    if (this.composerOpen) return;
    this.composerOpen = true;
    let road: Promise<unknown>;
    try {
      road = pushNamed('/feedback');
    } catch (e) {
      this.composerOpen = false;
      DebugLog.always('[main] composer not opened: ' + failureOf(e));
      return;
    }
    road
      .catch(() => null)
      .then(() => {
        this.composerOpen = false;
        if (this.gone) return;
        this.currentIndex = previous;
        this.notifyListeners();
      });
  }
}

// ---------------------------------------------------------------------------------------
// The stored-login restore

function logStop(step: string, e: unknown): void {
  Utils.logs('恢复登录停止: ' + step + ' ' + failureOf(e));
}

/**
 * The restore of a stored login into the login state; each step waits for the one before and a
 * failing step ends it there. A login record without its messaging part, or a card without a
 * level, only skips the messaging login or counts as level 0. The log shows decisions only.
 */
export async function loadInfo(): Promise<void> {
  // A logout while the restore waits ends it: nothing it read afterwards belongs to her any more.
  const generation = ApiUtils.loginGeneration;
  const ended = () => {
    if (ApiUtils.isSameLogin(generation)) return false;
    Utils.logs('恢复登录停止: 已退出登录');
    return true;
  };
  let infoText: string | null;
  try {
    const isSure = await Utils.getBoolInfo('private');
    if (ended()) return;
    ApiUtils.update({ isSure: isSure });
    const nickname = await Utils.getInfo('nickname');
    if (ended()) return;
    ApiUtils.update({ nickname: nickname });
    const avatar = await Utils.getInfo('avatar');
    if (ended()) return;
    ApiUtils.update({ avatarPath: avatar });
    const token = await Utils.getInfo('token');
    if (ended()) return;
    ApiUtils.update({ token: token });
    infoText = await Utils.getInfo('info');
    if (ended()) return;
  } catch (e) {
    logStop('读取本地数据', e);
    return;
  }
  if (infoText == null || infoText === '') {
    Utils.logs('没有本地登录信息');
    return;
  }

  let record: DataModel;
  try {
    const json = decodeJson(infoText);
    if (!isJsonObject(json)) throw new TypeError('info is not a JSON object');
    record = DataModel.fromJson(json);
  } catch (e) {
    logStop('登录信息无法读取', e);
    return;
  }
  ApiUtils.update({ loginInfo: record });

  let me: unknown;
  try {
    me = await services.messaging.getMyInfo();
  } catch (e) {
    logStop('极光用户', e);
    return;
  }
  if (ended()) return;
  Utils.logs('当前登录的极光信息 user == ' + (me == null ? 'null' : '已登录'));
  if (me == null) {
    const im = record.imInfo;
    if (im == null) {
      Utils.logs('登录信息没有极光账号, 不登录极光');
    } else {
      try {
        services.messaging.login({ username: im.im_id as string, password: im.jpush_appkey as string }).then(
          () => Utils.logs('value == 极光登录成功'),
          (e: unknown) => Utils.logs('error == ' + failureOf(e)),
        );
      } catch (e) {
        Utils.logs('error == ' + failureOf(e));
      }
    }
  } else {
    Utils.logs('用户已登录, 不需要重复登录');
  }

  let card: Awaited<ReturnType<typeof Utils.getMyCard>>;
  try {
    card = await Utils.getMyCard();
  } catch (e) {
    logStop('会员卡', e);
    return;
  }
  if (card == null) {
    Utils.logs('恢复登录停止: 没有会员卡');
    return;
  }
  if (ended()) return;
  const level = card.user?.vip_level;
  if (level != null && level > 0) setVip(true);

  try {
    const list = await Utils.getMemberDisabled();
    if (ended()) return;
    ApiUtils.update({ channelLits: list });
  } catch (e) {
    logStop('渠道开关', e);
  }
}
