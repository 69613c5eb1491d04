/*
 * Walks through signing in by phone and code in a real browser, from the consent to the logout,
 * with the failures on the way. Each test opens an unsigned page on a freshly seeded stub and lets
 * consentAndPhone bring it to the code page. From there it types a code or goes back. Results are
 * checked on three sides: what the page shows, which requests the stub recorded, and what the
 * browser keeps in storage.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { consentAndPhone, memberOf, openSettings, recorded, testPost, type Harness, seed, suiteHarness } from './harness';

/**
 * Plants a prepared reply in the stub for one path. It has to be in place before the request goes
 * out, so the tests call it just before typing the code.
 */
async function script(h: Harness, path: string, reply: { status?: number; body?: string; times?: number; delayMs?: number }) {
  await testPost(h.stub, '/__test/script', { path, ...reply });
}

describe('the sign-in road in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await seed(h);
  });

  it('a member with a profile signs in, stays signed in across a reload, and logs out from the settings', async () => {
    const { page, context, logs } = await h.newPage();
    // Granted in advance, so a request for the microphone is not held up by a browser prompt.
    await context.grantPermissions(['microphone']);
    // Her profile is complete: nickname and avatar.
    h.stub.store.byPhone('13800000001')!.info.header_url = h.stub.url + '/img/fixture-avatar.jpg';
    // A paying member: the my-centre tab, where the settings open, passes the member gate.
    h.stub.store.byPhone('13800000001')!.vipLevel = 1;
    await consentAndPhone(h, page, '13800000001');
    await page.getByText(/^\d+s以后重新发送$/).waitFor();
    await h.shot(page, 'signin-code');
    // No button is pressed afterwards: the fourth digit sends the request by itself.
    await page.getByTestId('cell-input-field').fill('1234');
    await page.getByTestId('page-MainPageView').waitFor({ timeout: 10000 });

    // The sign-in request carries the page's fields, then the two the gateway adds.
    const login = (await recorded(h.stub, '/v1/phone_login'))[0]!;
    // The recorded fields are ordered pairs, so this checks their order as well as their values.
    // The token is empty because nobody is signed in yet.
    assert.deepEqual(login, [
      ['phone', '13800000001'],
      ['captcha', '1234'],
      ['token', ''],
      ['projectId', '7'],
    ]);
    // Later requests are signed with the member's token.
    const card = (await recorded(h.stub, '/v1/my_vip_card'))[0]!;
    assert.deepEqual(card.slice(-2), [
      ['token', memberOf(h, '13800000001').token],
      ['projectId', '7'],
    ]);

    // Listening starts before the reload, since the response may arrive while the main page is
    // still being awaited.
    const restoredCard = page.waitForResponse((r) => r.url().endsWith('/v1/my_vip_card'));
    await page.reload();
    await page.getByTestId('page-MainPageView').waitFor({ timeout: 20000 });
    // The main page without a login prompt shows that the session came back from storage.
    assert.equal(await page.getByText('手机号登录').count(), 0);

    await restoredCard;
    await openSettings(page);
    await page.getByText('清理缓存').waitFor();
    await h.shot(page, 'signin-settings');
    await page.getByText('退出登录').click();
    await page.getByText('确定要退出登录吗？').waitFor();
    await h.shot(page, 'signin-logout-dialog');
    await page.getByText('确定', { exact: true }).click();
    // Logout returns to a fresh main frame as a guest; a restart then opens the login page.
    await page.getByTestId('page-SettingViewPage').waitFor({ state: 'detached', timeout: 10000 });
    await page.reload();
    await page.getByText('手机号登录').first().waitFor({ timeout: 20000 });
    await h.shot(page, 'signin-after-logout');
    // After a logout the token may be absent or an empty string, and both count as signed out
    // below. The consent is a separate key and must outlive the session.
    const stored = await page.evaluate(() => [localStorage.getItem('qh.secure.token'), localStorage.getItem('private')]);
    assert.equal(stored[0] ?? '', '');
    assert.ok(stored[1] != null, 'the consent stays stored');
    // Looked up again from the store to get the credentials that must not appear in any console
    // line.
    const me = memberOf(h, '13800000001');
    assert.ok(
      !logs.some((l) => l.includes(me.token) || l.includes(me.imToken) || l.includes(me.restoreSecret)),
      'a log line shows a credential',
    );
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('an empty reply body shows "服务器返回空数据" and the page stays', async () => {
    const { page, context } = await h.newPage();
    await context.grantPermissions(['microphone']);
    await consentAndPhone(h, page, '13800000002');
    // Set only once the code page is open and meant for a single request, so the steps that led
    // here are not affected.
    await script(h, '/v1/phone_login', { status: 200, body: '', times: 1 });
    await page.getByTestId('cell-input-field').fill('1234');
    await page.getByText('服务器返回空数据').waitFor({ timeout: 10000 });
    await h.shot(page, 'signin-empty-reply');
    // An empty body comes with status 200, so this shows that the status alone does not let her
    // in.
    assert.equal(await page.getByTestId('page-MainPageView').count(), 0);
  });

  it("a wrong code shows the server's message", async () => {
    const { page, context } = await h.newPage();
    await context.grantPermissions(['microphone']);
    await consentAndPhone(h, page, '13800000003');
    // The stub accepts 1234 in the first test, so a different code brings out its refusal.
    await page.getByTestId('cell-input-field').fill('9999');
    await page.getByText('验证码错误').waitFor({ timeout: 10000 });
  });

  it("the browser's back button returns from the code page to the login page", async () => {
    const { page, context } = await h.newPage();
    await context.grantPermissions(['microphone']);
    await consentAndPhone(h, page, '13800000004');
    await page.goBack();
    await page.getByTestId('page-CodeViewPage').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByPlaceholder('请输入手机号码').waitFor();
    // A second visit starts a new countdown with a new SMS.
    await page.getByText('下一步').click();
    await page.getByTestId('cell-input-field').waitFor({ timeout: 10000 });
    const sms = (await (await fetch(h.stub.url + '/__test/sms')).json()) as unknown[];
    // One SMS from the first way to the code page and one from pressing 下一步 again.
    assert.equal(sms.length, 2);
  });

  it('a sign-in reply that arrives after she went back leaves her on the login page, signed out', async () => {
    const { page, context, logs } = await h.newPage();
    await context.grantPermissions(['microphone']);
    await consentAndPhone(h, page, '13800000005');
    // A complete, successful sign-in reply, so that nothing but her going back can keep her signed
    // out.
    const reply = {
      code: 200,
      desc: '登录成功',
      data: {
        baseInfo: { uid: '100555', token: 'tk-late', nickname: '迟到', header_url: h.stub.url + '/img/a.jpg' },
        imInfo: { im_id: 'im100555', im_token: 'imtk-late' },
      },
    };
    await script(h, '/v1/phone_login', { body: JSON.stringify(reply), delayMs: 1500, times: 1 });
    await page.getByTestId('cell-input-field').fill('1234');
    // The loading text shows that the request is under way. Going back earlier could leave no late
    // reply to test.
    await page.getByText('加载中..').waitFor({ timeout: 5000 });
    // Pages below in the stack can hold a back button of the same name, so only the visible one is
    // taken.
    await page.getByLabel('返回').filter({ visible: true }).click();
    await page.getByTestId('page-CodeViewPage').waitFor({ state: 'detached', timeout: 5000 });
    // The reply comes while she is on the login page.
    await page.waitForTimeout(2500);
    await h.shot(page, 'signin-late-reply');
    // Exactly one request: the code was sent, and going back did not cause a second try.
    assert.equal((await recorded(h.stub, '/v1/phone_login')).length, 1);
    await page.getByPlaceholder('请输入手机号码').waitFor();
    assert.equal(await page.getByTestId('page-MainPageView').count(), 0);
    assert.equal(await page.getByTestId('page-InfoViewPage').count(), 0);
    assert.equal(await page.getByText('加载中..').count(), 0);
    assert.equal((await page.evaluate(() => localStorage.getItem('qh.secure.token'))) ?? '', '');
    // In the first test this request follows a sign-in, so none at all means that the late reply
    // started no session.
    assert.equal((await recorded(h.stub, '/v1/my_vip_card')).length, 0);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });
});
