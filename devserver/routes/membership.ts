/*
 * Answers the membership card and configuration endpoints, and serves the icons whose addresses
 * the configuration hands out. Offers and configuration entries start from built-in values that
 * the store can override, the offers as a whole list and the entries one by one by name. Icon
 * addresses are built on the request's origin, and the position of a benefit in BENEFITS sets both
 * its address and the path that draws it, so the two stay in step.
 */
import { Canvas, encodePng } from '../../scripts/make-images';
import { drawBenefit, drawPayIcon, queenImages } from '../../scripts/draw-queen';
import type { ApiContext, ApiRoutes, HttpRouteContext } from '../types';

/** One offer of the membership card, keys as the client's record reads them. */
export interface VipOffer {
  app_money: string;
  app_name: string;
  dis_moeny: number;
  exp_time: number;
  level_name: string;
  remark: string;
  vip_card_id: number;
  vip_level: number;
  /**
   * Left unknown because the fixtures send both kinds: numbers for the first two cards, text for
   * the third.
   */
  vip_money: unknown;
}

/**
 * In these fixtures `dis_moeny` is the saving against month cards at 30: three cost 90, less 78
 * leaves 12; twelve cost 360, less 198 leaves 162.
 */
export const fixtureOffers: VipOffer[] = [
  {
    app_money: '30',
    app_name: '青禾小屋',
    dis_moeny: 0,
    exp_time: 30,
    level_name: '月卡',
    remark: '30天女王特权',
    vip_card_id: 1,
    vip_level: 1,
    vip_money: 30,
  },
  {
    app_money: '78',
    app_name: '青禾小屋',
    dis_moeny: 12,
    exp_time: 90,
    level_name: '季卡',
    remark: '90天女王特权',
    vip_card_id: 2,
    vip_level: 1,
    vip_money: 78,
  },
  {
    app_money: '198',
    app_name: '青禾小屋',
    dis_moeny: 162,
    exp_time: 365,
    level_name: '年卡',
    remark: '365天女王特权',
    vip_card_id: 3,
    vip_level: 1,
    vip_money: '198',
  },
];

/** Offers on sale: a test may put its own under the store list "vipOffers". */
function offers(ctx: ApiContext): VipOffer[] {
  // Falls back only when the list is absent, so an empty list put there by a test means no offers
  // at all.
  const own = ctx.store.lists.get('vipOffers') as VipOffer[] | undefined;
  return own ?? fixtureOffers;
}

function offerJson(o: VipOffer): Record<string, unknown> {
  return {
    app_money: o.app_money,
    app_name: o.app_name,
    dis_moeny: o.dis_moeny,
    exp_time: o.exp_time,
    level_name: o.level_name,
    remark: o.remark,
    vip_card_id: o.vip_card_id,
    vip_level: o.vip_level,
    vip_money: o.vip_money,
  };
}

/** The six benefits the card's line "享受6大会员权益" promises, in the order of their icons. */
const BENEFITS = ['专属标识', '无限点赞', '查看访客', '优先推荐', '无限畅聊', '尊贵身份'];

/** Configuration entries every stub starts with; the store's entries replace them by name. */
function defaultConfigs(origin: string): { name: string; value: string }[] {
  // Lists are packed into text: a comma between entries, a full-width colon between the parts of
  // one. The ASCII colons of the origin therefore do not split an entry.
  return [
    { name: 'android_member_disabled', value: '[{"huawei":true},{"qh360":false}]' },
    {
      name: 'ios_equity_list',
      value: BENEFITS.map((n, i) => n + '：' + origin + '/img/equity' + (i + 1) + '.png').join(','),
    },
    { name: 'type', value: 'wxpay：微信支付：' + origin + '/img/pay_wx.png：1,alipay：支付宝：' + origin + '/img/pay_ali.png：2' },
    { name: 'customer_service_contact', value: '客服微信：qinghe_kefu（示例）' },
    { name: 'wechat_pay_referer', value: origin },
  ];
}

const CREATED = '2024-01-01 00:00:00';

function configsOf(ctx: ApiContext): Record<string, unknown>[] {
  const merged = defaultConfigs(ctx.origin);
  // Replacing in place keeps an entry's position; a new name goes to the end. Of two store entries
  // with one name the later wins. The defaults are built afresh per call, so this changes nothing
  // for the next request.
  for (const own of ctx.store.configs) {
    const at = merged.findIndex((c) => c.name === own.name);
    if (at >= 0) merged[at] = own;
    else merged.push(own);
  }
  // Ids are positions after the merge: the five defaults hold 1 to 5, and the first added name
  // gets 6.
  return merged.map((c, i) => ({
    create_time: CREATED,
    id: i + 1,
    name: c.name,
    project_id: 7,
    remark: '',
    type: 'text',
    update_time: CREATED,
    value: c.value,
  }));
}

const signedOut = { code: -1009, desc: '登录已失效，请重新登录' };

/**
 * The card needs a signed-in member because the reply carries her level and time; the
 * configuration is given without signing in.
 */
export const membershipRoutes: ApiRoutes = {
  '/v1/my_vip_card': (ctx) => {
    const me = ctx.me();
    if (!me) return signedOut;
    return {
      code: 200,
      desc: '成功',
      data: { list: offers(ctx).map(offerJson), user: { vip_level: me.vipLevel, vip_time: me.vipTime } },
    };
  },
  '/v1/system_config': (ctx) => ({
    code: 200,
    desc: '成功',
    data: { configs: configsOf(ctx), ip: ctx.req.socket.remoteAddress ?? '127.0.0.1' },
  }),
};

// The pictures the configuration names, drawn once when first asked for.
const PICTURES: Record<string, () => Buffer> = {
  ...Object.fromEntries(BENEFITS.map((_, i) => ['/img/equity' + (i + 1) + '.png', () => encodePng(drawBenefit(i + 1) as Canvas)])),
  '/img/pay_wx.png': () => encodePng(drawPayIcon('wx') as Canvas),
  '/img/pay_ali.png': () => encodePng(drawPayIcon('ali') as Canvas),
};
/**
 * Shared by all stores, and bounded, since only the eight paths in PICTURES are ever drawn.
 */
const drawn = new Map<string, Buffer>();

/** GET of a configured benefit or payment icon. */
export function membershipPicturesRoute({ req, res, url }: HttpRouteContext): boolean {
  const draw = req.method === 'GET' ? PICTURES[url.pathname] : undefined;
  if (!draw) return false;
  // Must stay ahead of draw(), so that the drawing script has its canvas factory before it draws.
  queenImages((w, h) => new Canvas(w, h));
  let png = drawn.get(url.pathname);
  if (!png) drawn.set(url.pathname, (png = draw()));
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'max-age=3600' });
  res.end(png);
  return true;
}
