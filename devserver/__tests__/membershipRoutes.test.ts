/** @jest-environment node */
// The membership card and the configuration the membership page shows, read by the app's own records.
import { ConfigData, VipData, decodeJson } from '../../src/model';
import { QueenProvider } from '../../src/provider/QueenProvider';
import { http, useStub } from './http';

const stubRef = useStub();

/**
 * No token is added here, so callers pass their own. The text goes through the app's decodeJson,
 * so the records get the values the app itself would build from it.
 */
async function post(path: string, fields: [string, string][]) {
  const res = await http('POST', stubRef.current.url + path, new URLSearchParams(fields).toString(), {
    'content-type': 'application/x-www-form-urlencoded',
  });
  return decodeJson(res.text) as { code: number; data: unknown };
}

describe('the membership configuration', () => {
  it('lists the six benefits the card promises, two payment methods, the contact and the referer', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The token is empty on purpose: the configuration must be answered without a sign-in.
    const r = await post('/v1/system_config', [
      ['token', ''],
      ['projectId', '7'],
    ]);
    expect(r.code).toBe(200);
    // readConfigs has to run before the getters below are read. The checks are thus on what the
    // provider makes of the reply, not on its raw fields.
    const p = new QueenProvider(null);
    p.readConfigs(ConfigData.fromJson(r.data));
    expect(p.equityNames).toEqual(['专属标识', '无限点赞', '查看访客', '优先推荐', '无限畅聊', '尊贵身份']);
    expect(p.equityIcons).toHaveLength(6);
    expect(p.payMethods.map((m) => m.code)).toEqual(['wxpay', 'alipay']);
    expect(p.customerServiceContact).not.toBe('');
    // The referer is the stub's own address, so it can't be written as a fixed text here.
    expect(p.wechatPayReferer).toBe(stubRef.current.url);
    // Every picture it names is served.
    for (const url of [...p.equityIcons, ...p.payMethods.map((m) => m.icon ?? '')]) {
      const got = await http('GET', url);
      // Bytes 1 to 3 of a PNG file are the letters "PNG", after a first byte that is not text. The
      // url is part of the compared array so that a failure names the picture. A method without an
      // icon gives an empty url and fails here too.
      expect([url, got.status, got.headers['content-type'], [...got.body.subarray(1, 4)]]).toEqual([
        url,
        200,
        'image/png',
        [0x50, 0x4e, 0x47],
      ]);
    }
  });

  it('the card of a signed-in member has three tiers and her own state', async () => {
    const me = stubRef.current.store.members[0]!;
    const r = await post('/v1/my_vip_card', [
      ['token', me.token],
      ['projectId', '7'],
    ]);
    const card = VipData.fromJson(r.data);
    // The order of the tiers is checked along with their ids.
    expect(card.list?.map((o) => o.vip_card_id)).toEqual([1, 2, 3]);
    // toEqual on the whole object means that the user part carries these two fields and no further
    // defined one.
    expect(card.user?.toJson()).toEqual({ vip_level: me.vipLevel, vip_time: me.vipTime });
  });
});
