/*
 * Sends a feedback with two pictures through the real file chooser and follows it to the end: the
 * form in the page, the recorded request, the uploaded files and the stored entry. The addresses
 * found in the request are the thread, since they are fetched back and then compared with the
 * store.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { answered, openSettings, payingMemberStorage, recorded, type Harness, seed, drawnJpegs, suiteHarness } from './harness';

/** Two small JPEGs drawn by the browser itself: no picture files in the tree. */
describe('the composer in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await seed(h);
  });

  it('sends a feedback with two pictures from the settings, through the file chooser', async () => {
    // The login comes from prepared browser storage, so no code has to be entered.
    const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, '13800000001') });
    await page.goto(h.stub.url + '/');
    await answered(h, '/v1/my_vip_card');
    await openSettings(page);
    await page.getByText('意见反馈').click();
    await page.getByPlaceholder('说出你的意见或建议').waitFor({ timeout: 10000 });

    const [a, b] = await drawnJpegs(page, ['#f8718f', '#78b4dc'], { width: 900, height: 1600 });
    // The wait for the chooser must be running before the click, or its event could be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('添加图片').click()]);
    assert.equal(chooser.isMultiple(), true);
    await chooser.setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: a! },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: b! },
    ]);
    // The second thumbnail showing means that both files were taken.
    await page.getByLabel('照片').nth(1).waitFor({ timeout: 10000 });
    await page.getByPlaceholder('说出你的意见或建议').fill('希望多办线下活动');
    await h.shot(page, 'composer-feedback-filled');

    await page.getByLabel('提交').click();
    await page.getByText('提交成功，感谢您的反馈').waitFor({ timeout: 15000 });
    // This entry belongs to the settings, so seeing it shows that the form closed itself after the
    // send.
    await page.getByText('清理缓存').waitFor();

    const sent = (await recorded(h.stub, '/v1/feed_back'))[0]!;
    const content = sent.find(([k]) => k === 'content')?.[1];
    // A missing field becomes one empty address when split, so the count of two below fails.
    const imgs = sent.find(([k]) => k === 'imgs')?.[1] ?? '';
    assert.equal(content, '希望多办线下活动');
    const addresses = imgs.split(',');
    assert.equal(addresses.length, 2);
    for (const url of addresses) {
      assert.match(url, /^http:\/\/[^/]+\/img\/\/\d{4}-\d{1,2}-\d{1,2}_ZR_[A-Za-z0-9]{8}\.jpg$/);
      // Each address serves the uploaded, re-encoded picture.
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
    }
    assert.deepEqual(
      (h.stub.store.list('feedback') as { content: string; imgs?: string[] }[]).map((f) => [f.content, f.imgs]),
      [['希望多办线下活动', addresses]],
    );
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});
