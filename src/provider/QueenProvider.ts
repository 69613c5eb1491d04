import { NotifyReflash, VipChanged, eventBus } from '../board/eventBus';
import { config } from '../config';
import { ConfigData, PayModel, VipData, benefitsFrom, payModelsFrom, textOf, type VipMoneyModel } from '../model';
import { isPageAlive, pop, type BuildContext } from '../nav';
import { ENDPOINTS } from '../net/endpoints';
import { HttpNet } from '../net/HttpNet';
import { payChannel as defaultPayChannel, type PayChannel } from '../services/pay';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { ChangeNotifier } from './ChangeNotifier';

export const FALLBACK_ICONS: readonly string[] = ['qu1', 'qu2', 'qu3', 'qu4', 'qu5', 'qu6', 'qu7', 'qu8'];
export const TIER_COUNT = 3;

export const PAID_TEXT = '充值成功';
export const NOT_PAID_TEXT = '充值失败';
export const NO_PAY_CHANNEL_TEXT = '当前设备暂不支持支付';

const EQUITY_NAME = 'ios_equity_list';
const METHODS_NAME = 'type';
const CONTACT_NAME = 'customer_service_contact';
const REFERER_NAME = 'wechat_pay_referer';

/** The API server's base with the https scheme: the payment page lives on the same server. */
export function httpsBaseOf(apiHost: string, origin?: string): string {
  const base = apiHost !== '' ? apiHost : (origin ?? '');
  const bare = base.replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(bare) ? bare.replace(/^[a-z][a-z0-9+.-]*:\/\//i, 'https://') : 'https://' + bare;
}

function browserOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return typeof loc?.origin === 'string' ? loc.origin : undefined;
}

/**
 * The payment page's address for one offer and one method. Every value is URL-encoded: a token
 * or code holding "&" or "#" must not change the query. The address carries the login token:
 * never log it.
 */
export function payPageUrl(p: { base: string; projectId: string; token: string; vipCardId: number; payCode: string }): string {
  const e = encodeURIComponent;
  return (
    p.base +
    '/v1/buy_vip?projectId=' +
    e(p.projectId) +
    '&token=' +
    e(p.token) +
    '&vip_id=' +
    e(textOf(p.vipCardId)) +
    '&pay_code=' +
    e(p.payCode)
  );
}

/** The membership end of a card; absent counts as 0 (no membership). */
function endOf(card: VipData | null | undefined): number {
  const t = card?.user?.vip_time;
  return typeof t === 'number' ? t : 0;
}

/** A payment counts as made when the newly read end lies later than the one held before. */
export function isPaymentMade(fresh: VipData | null | undefined, held: VipData | null | undefined): boolean {
  return endOf(fresh) > endOf(held);
}

/** The offer of tier i in the held card, when there is one. */
export function offerAt(i: number): VipMoneyModel | null {
  return ApiUtils.vipModel?.list?.[i] ?? null;
}

/**
 * The membership page's state: the configuration it shows (benefits, payment methods, contact,
 * referer) and the selected price tier. The purchase itself runs here too, so that it can finish
 * after the page has gone.
 */
export class QueenProvider extends ChangeNotifier {
  private _index = 0;
  readonly fallbackIcons: readonly string[] = FALLBACK_ICONS;
  payMethods: PayModel[] = [];
  equityNames: string[] = [];
  equityIcons: string[] = [];
  customerServiceContact = '';
  wechatPayReferer = '';
  private _purchasing = false;
  private _started = false;

  constructor(private readonly channel: PayChannel | null = defaultPayChannel) {
    super();
  }

  get index(): number {
    return this._index;
  }

  set index(i: number) {
    this._index = i;
    this.notifyListeners();
  }

  /** True from the button's tap until that purchase has ended. */
  get purchasing(): boolean {
    return this._purchasing;
  }

  /** Reads the configuration once the page is there. */
  attach(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this._getSystemInfo();
  }

  async _getSystemInfo(): Promise<void> {
    let data: ConfigData;
    try {
      const reply = await HttpNet().request(ENDPOINTS.systemConfig.path);
      if (reply == null) return;
      data = ConfigData.fromJson(reply.data);
    } catch (e) {
      Utils.logs('会员配置读取失败 ' + (e instanceof Error ? e.message : textOf(e)));
      return;
    }
    if (this.disposed) return;
    this.readConfigs(data);
    this.notifyListeners();
  }

  /** Stores the entries this page reads, in order; a repeated name appends or replaces. */
  readConfigs(data: ConfigData): void {
    for (const entry of data.configs ?? []) {
      const value = entry.value;
      if (value == null) continue;
      switch (entry.name) {
        case EQUITY_NAME:
          for (const b of benefitsFrom(value, Utils.logs)) {
            this.equityNames.push(b.name);
            this.equityIcons.push(b.icon);
          }
          break;
        case METHODS_NAME:
          this.payMethods.push(...payModelsFrom(value, Utils.logs));
          break;
        case CONTACT_NAME:
          this.customerServiceContact = value;
          break;
        case REFERER_NAME:
          this.wechatPayReferer = value;
          break;
        default:
          break;
      }
    }
  }

  /**
   * The button: with exactly one method configured it does nothing (nor with none). Otherwise
   * `choose` offers the first two methods; the purchase runs with the one picked. Taps while a
   * purchase runs (from this tap until its end) are ignored.
   */
  async purchase(choose: (methods: PayModel[]) => Promise<PayModel | null>, ctx: BuildContext | null): Promise<void> {
    if (this.payMethods.length <= 1 || this._purchasing) return;
    this._purchasing = true;
    try {
      const method = await choose(this.payMethods.slice(0, 2));
      if (method == null) return;
      await this._goPay(ctx, method);
    } finally {
      this._purchasing = false;
    }
  }

  /** One payment: the page in the native host, then the card read again and compared. */
  async _goPay(ctx: BuildContext | null, method: PayModel): Promise<void> {
    // Android only has the payment page: elsewhere she is told, and nothing is sent.
    if (this.channel == null) {
      Utils.showToast(NO_PAY_CHANNEL_TEXT);
      return;
    }
    const offer = offerAt(this._index);
    const token = ApiUtils.loginInfo?.baseInfo?.token;
    if (offer?.vip_card_id == null || token == null || token === '') {
      Utils.logs('没有可购买的会员或未登录');
      return;
    }
    const url = payPageUrl({
      base: httpsBaseOf(config.apiHost, browserOrigin()),
      projectId: ApiUtils.packageId,
      token,
      vipCardId: offer.vip_card_id,
      payCode: method.code ?? '',
    });
    Utils.logs('referer = ' + this.wechatPayReferer);
    let answer: string | null;
    try {
      answer = await this.channel.pay({ url, referer: this.wechatPayReferer });
    } catch (e) {
      const err = e as { message?: unknown; code?: unknown };
      Utils.logs('插件调用错误 == ' + textOf(err?.message) + ' | ' + textOf(err?.code));
      return;
    }
    if (answer == null || answer === '') return;
    await checkPayment(ctx);
  }
}

/**
 * Reads the card again after the payment page answered. A later end: the square reloads, she is
 * told, the card and the member flag are stored, and the membership page closes if it is still
 * on top; otherwise she is told it failed. This runs to its end even when the page has gone.
 */
export async function checkPayment(ctx: BuildContext | null): Promise<void> {
  let fresh: VipData;
  try {
    const reply = await HttpNet().request(ENDPOINTS.myVipCard.path);
    if (reply == null) return;
    fresh = VipData.fromJson(reply.data);
  } catch (e) {
    Utils.logs('会员卡读取失败 ' + (e instanceof Error ? e.message : textOf(e)));
    return;
  }
  if (!isPaymentMade(fresh, ApiUtils.vipModel)) {
    Utils.showToast(NOT_PAID_TEXT);
    return;
  }
  eventBus.fire(new NotifyReflash(1));
  Utils.showToast(PAID_TEXT);
  const level = fresh.user?.vip_level;
  const was = ApiUtils.isVip === true;
  ApiUtils.update({ vipModel: fresh, isVip: typeof level === 'number' && level >= 1 });
  const now = ApiUtils.isVip === true;
  // Her standing decides which list the square shows.
  if (was !== now) eventBus.fire(new VipChanged(now));
  if (isPageAlive(ctx, 'current')) pop();
}
