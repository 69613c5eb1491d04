/*
 * Edits a paying member's own page and follows each change from the screen to the stub and back.
 * The tests begin with a stored login, so they skip the sign-in, and openMyCenter brings up the
 * tab. Profile fields go out as requests and must survive a reload; the avatar is uploaded and
 * kept in the browser's storage with no /v1/ request; album pictures are added in one request and
 * one is deleted. Data is seeded before each test, so the names and counts expected here do not
 * depend on the test that ran before.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { payingMemberStorage, recorded, type Harness, seed, drawnJpegs, suiteHarness } from './harness';

const PHONE = '13800000001';

/** Small JPEGs drawn by the browser itself: no picture files in the tree. */
async function openMyCenter(page: Page): Promise<void> {
  // The long timeout covers the loading of the app, as the callers come here straight after goto
  // or reload. The click waits by itself until the tab can be used.
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click({ timeout: 20000 });
  await page.getByTestId('page-MyCenterPage').waitFor({ timeout: 10000 });
}

/**
 * Keeps searches inside the tab, since labels such as 昵称 may also occur on other pages in the
 * document. A locator is looked up anew at each use, so it stays valid after a reload.
 */
const centre = (page: Page) => page.getByTestId('page-MyCenterPage');

describe('the my-centre tab in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await seed(h);
  });

  it('edits nickname, role, height and weight; after a reload the tab shows them kept', async () => {
    const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
    await page.goto(h.stub.url + '/');
    await openMyCenter(page);
    const nickname = centre(page).getByLabel('昵称');
    await nickname.waitFor();
    assert.equal(await nickname.inputValue(), '小禾');
    await h.shot(page, 'mycenter-start');

    await nickname.fill('小禾禾');
    await nickname.press('Enter');
    await page.getByText('修改成功').waitFor({ timeout: 10000 });

    await centre(page).getByLabel('角色').click();
    await page.getByTestId('vy-picker-title').waitFor();
    assert.equal(await page.getByTestId('vy-picker-title').innerText(), '请选择');
    // Rows count from 0, so row 2 is the third role, the H expected below.
    await page.getByTestId('vy-picker-col-0-row-2').click();
    await h.shot(page, 'mycenter-role-picker');
    await page.getByText('确定', { exact: true }).click();
    await centre(page).getByLabel('角色').getByText('H', { exact: true }).waitFor({ timeout: 10000 });

    await centre(page).getByLabel('身高/体重').click();
    await page.getByText('170cm', { exact: true }).click();
    await page.getByText('55kg', { exact: true }).click();
    await h.shot(page, 'mycenter-hw-picker');
    await page.getByText('确定', { exact: true }).click();
    await centre(page).getByText('170/55').waitFor({ timeout: 10000 });

    const sent = await recorded(h.stub, '/v1/edit_info');
    // Drops the two fields that accompany the edit, leaving the pairs that were changed. Their
    // order is compared too: weight stands before height although the page shows 170/55.
    const own = sent.map((f) => f.filter(([k]) => k !== 'token' && k !== 'projectId'));
    assert.deepEqual(own, [
      [['nickname', '小禾禾']],
      [['job', 'H']],
      [
        ['weight', '55'],
        ['height', '170'],
      ],
    ]);
    // The request carried '170' and '55' as text; the store must hold them as numbers, since this
    // strict comparison would refuse the strings.
    assert.deepEqual((({ nickname, job, height, weight }) => ({ nickname, job, height, weight }))(h.stub.store.byPhone(PHONE)!.info), {
      nickname: '小禾禾',
      job: 'H',
      height: 170,
      weight: 55,
    });

    await page.reload();
    await openMyCenter(page);
    await centre(page).getByText('170/55').waitFor({ timeout: 10000 });
    assert.equal(await centre(page).getByLabel('昵称').inputValue(), '小禾禾');
    await centre(page).getByLabel('角色').getByText('H', { exact: true }).waitFor();
    await h.shot(page, 'mycenter-after-reload');
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('replaces her avatar: uploaded under its key, shown, and kept in "avatar" and "info" without an API request', async () => {
    const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
    await page.goto(h.stub.url + '/');
    await openMyCenter(page);
    // The stored login has signed her in to the messaging service before she changes it.
    await new Promise((ok) => setTimeout(ok, 1500));
    // The length of this list marks where the avatar change begins. It is taken after the pause,
    // so that requests from the start of the app fall before the mark.
    const before = (await fetch(h.stub.url + '/__test/requests').then((r) => r.json())) as { path: string }[];
    const [jpeg] = await drawnJpegs(page, ['#8fd18f']);
    // The wait for the file chooser has to be running when the click happens; awaited one after
    // the other, the event would be missed or the click never reached.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), centre(page).getByRole('button', { name: '头像' }).click()]);
    await chooser.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg! });
    // waitForFunction repeats the check until it yields something truthy and hands back that
    // value, here the new address. Until the upload has finished, `avatar` is missing or holds an
    // address without _ZR_, and null keeps the wait going.
    const stored = await page.waitForFunction(
      () => {
        const v = localStorage.getItem('avatar');
        return v && /_ZR_/.test(v) ? v : null;
      },
      null,
      { timeout: 15000 },
    );
    const url = (await stored.jsonValue()) as string;
    // Month and day take one or two digits, so they are accepted without padding; after _ZR_ come
    // exactly eight letters or digits.
    assert.match(url, /^http:\/\/.+\/\d{4}-\d{1,2}-\d{1,2}_ZR_[A-Za-z0-9]{8}\.jpg$/);
    const info = await page.evaluate(() => localStorage.getItem('qh.secure.info'));
    assert.equal((JSON.parse(info!) as { baseInfo: { header_url: string } }).baseInfo.header_url, url);
    // The header shows the new picture.
    await page.waitForFunction(
      (u) => Array.from(document.querySelectorAll('[data-testid="page-MyCenterPage"] img')).some((i) => (i as HTMLImageElement).src === u),
      url,
      { timeout: 10000 },
    );
    await h.shot(page, 'mycenter-avatar');
    const after = (await fetch(h.stub.url + '/__test/requests').then((r) => r.json())) as { path: string }[];
    // Cuts off the requests seen before the change and looks at /v1/ paths alone. Requests to
    // other paths may have been added in the meantime and do not count.
    assert.deepEqual(
      after
        .slice(before.length)
        .map((r) => r.path)
        .filter((p) => p.startsWith('/v1/')),
      [],
    );
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('adds two album pictures, shows them, and deletes one', async () => {
    const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, PHONE) });
    await page.goto(h.stub.url + '/');
    await openMyCenter(page);
    await centre(page).getByRole('tab', { name: '照片' }).click();
    const add = centre(page).getByLabel('添加图片');
    await add.waitFor({ timeout: 10000 });
    // Two different colours, so that the two files differ in content.
    const [a, b] = await drawnJpegs(page, ['#f8718f', '#51a5fc']);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), add.click()]);
    await chooser.setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: a! },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: b! },
    ]);
    await page.getByText('上传成功').waitFor({ timeout: 15000 });
    const tiles = centre(page).getByTestId('image-item');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="page-MyCenterPage"] [data-testid="image-item"]').length === 2,
      null,
      { timeout: 10000 },
    );
    await h.shot(page, 'mycenter-album-two');

    const added = await recorded(h.stub, '/v1/add_img');
    assert.equal(added.length, 1);
    // Both pictures travel in one request, their addresses joined by a comma in the single field
    // `imgs`.
    const imgs = added[0]!.find(([k]) => k === 'imgs')![1]!.split(',');
    assert.equal(imgs.length, 2);
    // An album address has two slashes before the date, and the pattern insists on both; the
    // avatar's pattern above asks for one.
    for (const url of imgs) assert.match(url, /^http:\/\/.+\/\/\d{4}-\d{1,2}-\d{1,2}_ZR_[A-Za-z0-9]{8}\.jpg$/);

    // The first delete button belongs to the first tile, which must be imgs[0]. The check on the
    // store below expects imgs[1] to be left, so it also proves that the tiles stand in upload
    // order.
    await centre(page).getByLabel('删除').first().click();
    await page.getByText('确定要删除照片吗？').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('删除成功').waitFor({ timeout: 10000 });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="page-MyCenterPage"] [data-testid="image-item"]').length === 1,
      null,
      { timeout: 10000 },
    );
    assert.equal(await tiles.count(), 1);
    const me = h.stub.store.byPhone(PHONE)!;
    // Narrowed to her uid, so that pictures of other members in the album list do not disturb the
    // comparison.
    const left = h.stub.store.list<{ uid: string; img_url: string }>('album').filter((p) => p.uid === me.uid);
    assert.deepEqual(
      left.map((p) => p.img_url),
      [imgs[1]],
    );
    await h.shot(page, 'mycenter-album-one');
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});
