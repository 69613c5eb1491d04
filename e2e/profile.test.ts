/*
 * Takes one new member through profile completion in a real browser and checks the result from
 * several sides: the form fields the stub recorded, the member in the stub's store, the uploaded
 * picture and the login record in the browser. It is one long visit whose stages build on each
 * other. Sign-in leads to the form, the finished form to the main frame, a reload shows that the
 * stored record is enough to come back, and logout ends it. The harness handle is shared by the
 * suite, and the stub is seeded again before the test.
 */
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSettings, recorded, type Harness, seed, drawnJpegs, signInWithCode, suiteHarness } from './harness';

const PHONE = '13900000009';

/** A small JPEG drawn by the browser itself: no picture files in the tree. */
/** Fresh start, consent, phone and code: a new member lands on profile completion. */
async function signInAsNewMember(h: Harness, page: Page): Promise<void> {
  await signInWithCode(h, page, PHONE, 'page-InfoViewPage');
}

describe('profile completion in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));

  beforeEach(() => seed(h));

  it('takes avatar, nickname, birthday, role and region by tap and scroll, uploads the avatar and opens the main frame', async () => {
    const { page, logs } = await h.newPage();
    await signInAsNewMember(h, page);
    // The located city fills the empty region row.
    await page.getByText('长沙市').waitFor({ timeout: 5000 });
    await h.shot(page, 'info-start');

    const [jpeg] = await drawnJpegs(page, ['#f8718f'], { width: 600, height: 900, mark: true });
    // The wait for the chooser is set up before the tap, because the event can fire during the
    // click and would otherwise be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('头像').click()]);
    await chooser.setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await page.getByLabel('昵称').fill('小测试');

    await page.getByLabel('生日').click();
    // Month and day rows carry a leading zero; the three taps must come back as 1996.05.20.
    await page.getByText('1996年').click();
    await page.getByText('05月').click();
    await page.getByText('20日').click();
    await h.shot(page, 'info-date-picker');
    await page.getByText('确定').click();
    await page.getByText('1996.05.20').waitFor();

    await page.getByLabel('角色').click();
    await page.getByTestId('city-picker-col-0-row-2').click();
    await page.getByText('确定').click();
    // Exact, because a loose text match ignores case and would accept any longer text with an h in
    // it.
    await page.getByText('H', { exact: true }).waitFor();

    await page.getByLabel('来自哪里').click();
    // A scroll of the province wheel chooses where it stops; its cities follow.
    await page.getByTestId('city-picker-col-0').hover();
    // Wheel events go to whatever lies under the mouse, hence the hover first. The call does not
    // wait for the scrolling to end, so the next step polls until the first row is no longer the
    // selected one.
    await page.mouse.wheel(0, 400);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="city-picker-col-0-row-0"][aria-selected="true"]') === null,
      null,
      { timeout: 3000 },
    );
    await page.getByText('湖南省').click();
    // A different city from the located one, so that finding it later proves the picker replaced
    // the prefilled value.
    await page.getByText('株洲市').click();
    await h.shot(page, 'info-region-picker');
    await page.getByText('确定').click();
    await page.getByText('株洲市').waitFor();
    await h.shot(page, 'info-filled');

    await page.getByText('完成').click();
    await page.getByTestId('page-MainPageView').waitFor({ timeout: 10000 });
    await h.shot(page, 'info-done-main');

    // A recorded request is a list of key and value pairs in sending order, so comparing the keys
    // pins their order too.
    const sent = (await recorded(h.stub, '/v1/improved_userInfo'))[0]!;
    assert.deepEqual(
      sent.map(([k]) => k),
      ['sex', 'nickname', 'birthday', 'abode', 'job', 'header_url', 'token', 'projectId'],
    );
    const member = h.stub.store.byPhone(PHONE)!;
    assert.equal(member.info.nickname, '小测试');
    assert.equal(member.info.birthday, '1996.05.20');
    assert.equal(member.info.job, 'H');
    assert.equal(member.info.abode, '株洲市');
    const avatar = String(member.info.header_url);
    const key = avatar.slice(avatar.lastIndexOf('/') + 1);
    assert.match(key, /^\d{4}-\d{1,2}-\d{1,2}_ZR_[A-Za-z0-9]{8}\.jpg$/);
    assert.ok(h.stub.store.uploads.has(key), 'the avatar is at the image host');
    const img = await page.request.get(avatar);
    assert.equal(img.status(), 200);

    // The completed profile went back into the stored login record: a restart opens the main frame.
    // As a paying member she passes the gate of the my-centre tab, where the settings open.
    h.stub.store.byPhone(PHONE)!.vipLevel = 1;
    // Set up before the reload so that the answer cannot slip by; it is awaited further down,
    // before the settings are opened.
    const restoredCard = page.waitForResponse((r) => r.url().endsWith('/v1/my_vip_card'));
    await page.reload();
    await page.getByTestId('page-MainPageView').waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('填写资料').count(), 0);
    await h.shot(page, 'info-reload-main');
    // With no record the fallback gives an empty object, and the comparison below fails on
    // undefined values instead of throwing on null.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('qh.secure.info'))) ?? '{}') as {
      baseInfo?: Record<string, unknown>;
    };
    assert.deepEqual(
      [stored.baseInfo?.nickname, stored.baseInfo?.birthday, stored.baseInfo?.job, stored.baseInfo?.abode, stored.baseInfo?.header_url],
      ['小测试', '1996.05.20', 'H', '株洲市', avatar],
    );

    // Logging out from the settings; a restart then opens the login page.
    await restoredCard;
    await openSettings(page);
    await page.getByText('退出登录').waitFor();
    await h.shot(page, 'info-settings');
    await page.getByText('退出登录').click();
    await page.getByText('确定要退出登录吗？').waitFor();
    await h.shot(page, 'info-logout-dialog');
    // The dialog's question also contains 确定; a loose match would find two elements and the click
    // would be refused.
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('page-SettingViewPage').waitFor({ state: 'detached', timeout: 10000 });
    await page.reload();
    await page.getByText('手机号登录').first().waitFor({ timeout: 20000 });
    await h.shot(page, 'info-after-logout');

    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
    assert.ok(!logs.some((l) => l.includes(member.token)), 'a log line shows the token');
  });
});
