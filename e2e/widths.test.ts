/*
 * Walks the app in a narrow window looking for cut or squeezed texts, then measures its layout in
 * a wide one. cutOnScreen runs inside the page and returns one line per fault; look settles a
 * page, takes a shot and adds those lines to a list that is asserted only at the end, so one run
 * reports on all the pages visited. That walk is a single chain: each step starts on the page the
 * last one left, with sheets and dialogs closed, so steps can't be reordered freely. The wide test
 * compares bounding boxes with the column's edges instead.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { api, consentAndPhone, drawnJpegs, payingMemberStorage, seed, testPost, type Harness, suiteHarness } from './harness';

/**
 * The phones are keys into the stub's store; uids, tokens and names are read from the member found
 * there.
 */
const XIAOHE = '13800000001';
const QINGQING = '13800000002';
const MUMU = '13800000003';
/** A label this short has room on one line wherever it stands: broken over lines, it was squeezed. */
const LABEL_MAX = 12;
/**
 * At 26 characters it is over LABEL_MAX, so it may wrap without being counted as squeezed.
 */
const LONG_LINE = '我们周六下午两点在美术馆门口见面好不好，我会带上相机';

/**
 * Every text on screen that is cut: by the window's edges (where no scrolling list can bring it
 * in) or by a box of its own or around it that hides what overflows (an ellipsis, a clamp, a
 * tile); every short label squeezed onto more than one line; and every picture the window's
 * edges cut. Answers one line per such text or picture.
 */
function cutOnScreen(labelMax: number): string[] {
  // The function's source is sent to the browser, where this module's constants don't exist; that
  // is why the label limit comes in as a parameter.
  const cut: string[] = [];
  // Fractional layout leaves edges a little off: 0.6 px over is let pass, 1.5 px is a cut.
  const slack = 1;
  const items: {
    what: string;
    el: Element;
    box: { left: number; right: number; top: number; bottom: number };
    text: boolean;
    lines: number;
  }[] = [];
  // Text is measured node by node, so a sentence split by nested elements gives several items.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    const el = node.parentElement;
    if (text === '' || !el || el.closest('script,style,noscript')) continue;
    const range = document.createRange();
    // A text node has no box of its own, and its element's box may be smaller than the text it
    // clips. The range gives the rectangles of the text itself, at least one per line; none with
    // any size means it isn't laid out at all.
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) continue;
    const box = {
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
      top: Math.min(...rects.map((r) => r.top)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    };
    // Pieces with the same rounded top share a line: tops of 100.2 and 100.4 are one line, 100 and
    // 118 are two.
    const lines = new Set(rects.map((r) => Math.round(r.top))).size;
    // Spreading counts code points rather than UTF-16 units. A text over the limit is recorded as
    // one line however it wraps, so 13 characters on three lines are no fault.
    items.push({ what: '"' + text + '"', el, box, text: true, lines: [...text].length <= labelMax ? lines : 1 });
  }
  for (const el of Array.from(document.querySelectorAll('img, [style*="background-image"]'))) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // Named by the nearest label, else by its source. The slice keeps the end of a long address,
    // where the file name stands.
    const name = el.closest('[aria-label]')?.getAttribute('aria-label') ?? (el as HTMLImageElement).src ?? '';
    items.push({
      what: 'picture ' + name.slice(-60),
      el,
      box: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
      text: false,
      lines: 1,
    });
  }
  for (const { what, el, text, lines } of items) {
    const full = items.find((i) => i.el === el && i.what === what)!.box;
    // full stays as laid out, while this copy shrinks to what each clipping ancestor lets through;
    // the window is then tested mostly against what still shows.
    const box = { ...full };
    // Visibility is inherited, so the element's own style is enough. Opacity isn't, so the walk
    // below looks for a zero on each ancestor.
    if (getComputedStyle(el).visibility === 'hidden') continue;
    let faded = false;
    // An axis stops being checked inside a list that scrolls along it: what it holds can be brought in.
    let scrollsX = false;
    let scrollsY = false;
    const why: string[] = [];
    // A text starts with its own element, which may clip it; a picture starts with its parent,
    // since its own box is the picture. The walk ends before the body, and the window is checked
    // after it.
    for (let a: Element | null = text ? el : el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (parseFloat(s.opacity) === 0) faded = true;
      const r = a.getBoundingClientRect();
      if (s.overflowX !== 'visible' && !scrollsX) {
        // Being allowed to scroll isn't enough: a box with nothing more to scroll to is treated as
        // a clip like any other.
        if (/auto|scroll/.test(s.overflowX) && a.scrollWidth > a.clientWidth + slack) scrollsX = true;
        else if (box.left < r.left - slack || box.right > r.right + slack) {
          if (text) why.push('its box cuts it sideways');
          // A picture cropped by its own frame is drawn so on purpose: only what shows counts.
          box.left = Math.max(box.left, r.left);
          // Outer boxes are measured against the narrowed box, so one overflow isn't blamed on
          // each of them. A text from 10 to 300 in a box ending at 200 goes on as 10 to 200.
          box.right = Math.min(box.right, r.right);
        }
      }
      // The same rule for height, kept apart because a list may scroll one way and clip the other.
      if (s.overflowY !== 'visible' && !scrollsY) {
        if (/auto|scroll/.test(s.overflowY) && a.scrollHeight > a.clientHeight + slack) scrollsY = true;
        else if (box.top < r.top - slack || box.bottom > r.bottom + slack) {
          if (text) why.push('its box cuts it top or bottom');
          box.top = Math.max(box.top, r.top);
          box.bottom = Math.min(box.bottom, r.bottom);
        }
      }
    }
    // What is fully clipped isn't on screen, and its reasons are dropped with it: a text from 330
    // to 400 in a frame ending at 320 is left with its right edge before its left.
    if (faded || box.right <= box.left || box.bottom <= box.top) continue;
    if (lines > 1) why.push('squeezed onto ' + lines + ' lines');
    if (!scrollsX && (box.left < -slack || box.right > innerWidth + slack)) why.push('the window cuts it sideways');
    // A picture cut where the window ends, by the page's frame rather than its own.
    if (
      !text &&
      !scrollsX &&
      ((full.left < -slack && box.left <= slack) || (full.right > innerWidth + slack && box.right >= innerWidth - slack))
    )
      why.push('the window cuts it sideways');
    // Text below the fold passes only if an ancestor inside the body scrolls that way; scrolling
    // of the document itself isn't counted.
    if (!scrollsY && (box.top < -slack || box.bottom > innerHeight + slack)) why.push('the window cuts it top or bottom');
    // Nested boxes can give the same reason twice, so repeats are removed. The wording matters:
    // the exceptions at the end of the first test match whole lines.
    if (why.length > 0) cut.push(what + ': ' + [...new Set(why)].join(', '));
  }
  return cut;
}

describe('widths in the browser', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  // The first test renames members and blocks one in the store, so seeding comes before each test.
  beforeEach(() => seed(h));

  it('at 320 × 568 every page shows its texts whole', async () => {
    const faults: string[] = [];
    // Reassigned when the paying member comes on. look and byId read the variable at each call, so
    // they follow it to the new page.
    let page!: Page;
    /** Settles the page, then notes every text cut on it, under the page's name. */
    const look = async (name: string, ready?: Locator) => {
      if (ready) await ready.waitFor({ timeout: 15000 });
      // A fallback font has other widths and would give false results. The promise is mapped to
      // undefined so that nothing has to be carried back from the browser.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Gives motion time to end: a page still sliding in would measure as cut by the window.
      await page.waitForTimeout(400);
      await h.shot(page, 'widths-320-' + name);
      for (const line of await page.evaluate(cutOnScreen, LABEL_MAX)) faults.push(name + ': ' + line);
    };
    const byId = (id: string) => page.getByTestId(id);

    // The sign-in road of a new member.
    ({ page } = await h.newPage());
    // Set before the first load, so the app never lays out at another width first.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(h.stub.url + '/');
    await look('consent', page.getByText('同意', { exact: true }));
    await page.getByText('隐私政策', { exact: true }).click();
    await look('policy', byId('page-PrivatePage'));
    await byId('page-PrivatePage').getByLabel('返回').click();
    await look('login', byId('page-LoginViewPage'));
    await consentAndPhone(h, page, '13900000301');
    await look('code', byId('page-CodeViewPage'));
    // Filling the field is all it takes; the next page is awaited without pressing a button.
    await byId('cell-input-field').fill('1234');
    await look('info', byId('page-InfoViewPage'));
    await page.getByLabel('生日', { exact: true }).click();
    await look('info-birthday', page.getByText('确定'));
    await page.close();

    // A paying member with followers, visitors, a follow, a block, a comment and a conversation;
    // every name as long as a member can type one.
    const me = h.stub.store.byPhone(XIAOHE)!;
    const qing = h.stub.store.byPhone(QINGQING)!;
    const mu = h.stub.store.byPhone(MUMU)!;
    // Eight characters each, written straight into the store before the paying member's page
    // loads.
    me.info.nickname = '小禾小禾爱看展览';
    qing.info.nickname = '青青草原上的小羊';
    mu.info.nickname = '木木木木木木木木';
    assert.equal((await api(h, '/v1/follow', qing.token, { uid: me.uid })).code, 200);
    assert.equal((await api(h, '/v1/user_detail', mu.token, { uid: me.uid })).code, 200);
    assert.equal((await api(h, '/v1/follow', me.token, { uid: qing.uid })).code, 200);
    const newest = h.stub.store.posts.reduce((a, b) => (a.did > b.did ? a : b));
    assert.equal((await api(h, '/v1/comment', qing.token, { did: String(newest.did), content: '拍得真好看', comment_id: '' })).code, 200);
    await testPost(h.stub, '/__test/im/send', { from: qing.imId, to: me.imId, text: '周末一起去看展吗[微笑]' });

    ({ page } = await h.newPage({ storage: payingMemberStorage(h, XIAOHE) }));
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(h.stub.url + '/');
    const row = byId('topic-row-' + newest.did);
    await look('square', row);
    await row.getByLabel('举报').click();
    await look('square-report', page.getByText('取消', { exact: true }));
    await page.getByText('取消', { exact: true }).click();
    await row.getByTestId('topic-tile').first().click();
    await look('viewer', byId('photo-counter'));
    await page.getByLabel('关闭').click();
    await row.getByText(newest.content).click();
    const topic = byId('page-TopicInfoViewPage');
    await look('topic', topic.getByText('拍得真好看'));
    // Her answer: two long names and the time on one line.
    await topic.getByText('拍得真好看').click();
    // Finding the box by a prompt with her name also proves that the tap on her comment switched
    // to answering.
    await topic.getByPlaceholder('回复' + qing.info.nickname).fill('谢谢你喜欢，下次一起去拍');
    await topic.getByRole('button', { name: '发送' }).click();
    await look('topic-answer', topic.getByText('谢谢你喜欢，下次一起去拍'));
    await page.goBack();
    await row.getByLabel('头像').click();
    await look('profile', byId('page-UserViewPage').getByText(qing.info.nickname as string));
    for (const tab of ['话题', '照片']) {
      await byId('page-UserViewPage').getByText(tab, { exact: true }).click();
      // The tab has no single element to wait for, so only the fixed pause in look settles it.
      await look('profile-' + tab, undefined);
    }
    await byId('page-UserViewPage').getByRole('button', { name: '更多' }).click();
    await look('profile-menu', page.getByText('拉黑', { exact: true }));
    await page.getByText('拉黑', { exact: true }).click();
    await look('profile-block', page.getByText('确定要拉黑该用户？'));
    // Cancelled, so qing stays unblocked for the chat that comes next. Waiting for the question to
    // go keeps its text out of the next look.
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('确定要拉黑该用户？').waitFor({ state: 'detached' });
    await byId('user-chat').click();
    const chat = byId('page-ChatViewPage');
    await look('chat', chat.getByText('周末一起去看展吗'));
    await chat.getByRole('button', { name: '表情' }).click();
    await look('chat-emoticons', byId('emoticon-panel'));
    // The button toggles: this second press closes the panel before voice mode is tried.
    await chat.getByRole('button', { name: '表情' }).click();
    await chat.getByRole('button', { name: '语音' }).click();
    await look('chat-voice', byId('voice-button'));
    await chat.getByRole('button', { name: '键盘' }).click();
    await byId('chat-field').click();
    // Keys go to whatever has the focus, hence the click on the field just before.
    await page.keyboard.type(LONG_LINE);
    await chat.getByRole('button', { name: '发送' }).click();
    await look('chat-long', chat.getByText(LONG_LINE));
    // Twice, because the chat was opened from the profile and the profile from the square.
    await page.goBack();
    await page.goBack();

    const tab = (name: string) => byId('bottom-bar').getByRole('tab', { name });
    await tab('小姐姐').click();
    await look('grid', byId('sweet-card-' + mu.uid));
    await tab('消息').click();
    await look('messages', byId('conversation-row'));
    for (const [tile, name] of [
      ['tile-msg1', 'visitor'],
      ['tile-msg2', 'followme'],
      ['tile-msg3', 'myfollow'],
    ] as const) {
      await byId(tile).click();
      await look(name, byId('relation-row'));
      await page.goBack();
    }
    await tab('我的').click();
    const centre = byId('page-MyCenterPage');
    await look('mycenter', centre);
    // The second entry is a text that shows the picker is up.
    for (const [label, ready] of [
      ['生日', '确定'],
      ['角色', '确定'],
      ['来自哪里', '确定'],
      ['身高/体重', '170cm'],
    ]) {
      await centre.getByLabel(label!, { exact: true }).click();
      await look('mycenter-' + label, page.getByText(ready!, { exact: true }));
      await page.getByText('取消', { exact: true }).click();
      // Three of the pickers share the same ready text, so one still closing would satisfy the
      // wait for the next.
      await page.getByText(ready!, { exact: true }).waitFor({ state: 'detached' });
    }
    for (const t of ['话题', '照片']) {
      await centre.getByText(t, { exact: true }).click();
      await look('mycenter-' + t, undefined);
    }
    // Drawn once for two uses: the first four go to the album, all nine to the composer.
    const pictures = await drawnJpegs(
      page,
      ['#f8718f', '#78b4dc', '#a0d080', '#e0c040', '#8080e0', '#40c0c0', '#c04080', '#808080', '#f0a060'],
      {
        width: 600,
        height: 900,
      },
    );
    const files = (n: number) => pictures.slice(0, n).map((buffer, i) => ({ name: i + '.jpg', mimeType: 'image/jpeg', buffer }));
    const [album] = await Promise.all([page.waitForEvent('filechooser'), centre.getByLabel('添加图片').click()]);
    await album.setFiles(files(4));
    await look('mycenter-album', centre.getByTestId('image-item').nth(3));
    await centre.getByText('资料', { exact: true }).click();
    await byId('mycenter-member-banner').click();
    await look('queen', byId('page-QueenViewPage').getByText('专属标识'));
    await byId('page-QueenViewPage').getByRole('button', { name: '立即续费' }).click();
    await look('queen-methods', page.getByText('请选择支付方式'));
    await page.getByRole('button', { name: '微信支付' }).click();
    // The toast is the thing measured here, so it has to outlast the pause in look.
    await look('queen-no-payment', page.getByTestId('toast').getByText('当前设备暂不支持支付'));
    await byId('page-QueenViewPage').getByRole('button', { name: '联系客服' }).click();
    await look('queen-contact', page.getByText('提示', { exact: true }));
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('提示', { exact: true }).waitFor({ state: 'detached' });
    await byId('page-QueenViewPage').getByRole('button', { name: '关闭' }).click();
    await byId('page-MyCenterPage').getByRole('button', { name: '设置', exact: true }).click();
    await look('settings', byId('page-SettingViewPage'));
    // Both questions are cancelled: the account and the login are still needed for the steps
    // below.
    for (const [row, question] of [
      ['帐号注销', '确定要注销您的帐号么？'],
      ['退出登录', '确定要退出登录吗？'],
    ]) {
      await page.getByText(row!, { exact: true }).click();
      await look('settings-' + row, page.getByText(question!));
      await page.getByText('取消', { exact: true }).click();
      await page.getByText(question!).waitFor({ state: 'detached' });
    }
    await page.getByText('意见反馈', { exact: true }).click();
    await look('feedback', byId('page-FeedbackViewPage'));
    await page.goBack();
    // Blocks mu through the api so that the list has a row. The grid step, which waits for her
    // card, is already past.
    await api(h, '/v1/black', me.token, { uid: mu.uid });
    await page.getByText('黑名单', { exact: true }).click();
    await look('blacklist', byId('relation-row'));
    await page.goBack();
    await page.goBack();
    await byId('tab-raised').click();
    // The composer answers to the same test id as the feedback page above, so this locator alone
    // can't tell the two apart.
    const composer = byId('page-FeedbackViewPage');
    await look('composer', composer);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), composer.getByLabel('添加图片').click()]);
    await chooser.setFiles(files(9));
    await composer.locator('textarea').fill(LONG_LINE.repeat(3));
    // nth counts from 0: the ninth picture is in, beside a text of 78 characters.
    await look('composer-full', composer.getByLabel('照片').nth(8));

    const byDesign = [
      // An answer's heading is at most 200 wide: two long names end in "…".
      'topic-answer: "\u2068' + qing.info.nickname + '\u2069": its box cuts it sideways',
      // A conversation's preview is one line.
      'messages: "' + LONG_LINE + '": its box cuts it sideways',
    ];
    assert.deepEqual(
      faults.filter((f) => !byDesign.includes(f)),
      [],
    );
  });

  it('at 1280 × 800 the app stands in a centred column of at most 480, the window beside it plain', async () => {
    const { page, logs } = await h.newPage({ storage: payingMemberStorage(h, XIAOHE) });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(h.stub.url + '/');
    const rect = (l: Locator) => l.boundingBox().then((b) => b!);
    const newest = h.stub.store.posts.reduce((a, b) => (a.did > b.did ? a : b));
    const row = page.getByTestId('topic-row-' + newest.did);
    await row.getByTestId('topic-tile').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
    await h.shot(page, 'widths-1280-square');
    const frame = await rect(page.getByTestId('page-MainPageView'));
    // (1280 − 480) / 2 = 400, so the column runs from 400 to 880 with its centre at 640; the
    // checks below use these numbers.
    assert.deepEqual([frame.x, frame.width, frame.height], [400, 480, 800]);
    const tile = await rect(row.getByTestId('topic-tile').first());
    // A third of the column is 160; sized by the window, a third would be about 427.
    assert.ok(tile.width < 160 && Math.abs(tile.width - tile.height) < 1, 'a picture tile of ' + tile.width);
    // Beside the column: one plain ground, nothing drawn on it.
    const beside = await page.evaluate(() =>
      [
        [40, 400],
        [1240, 400],
        [200, 40],
        [1000, 780],
      ].map(([x, y]) => {
        // Two points lie left of 400 and two right of 880. What is on top at each is reduced to
        // three facts, compared as JSON strings because a Set tells arrays apart by identity.
        const el = document.elementFromPoint(x!, y!) as HTMLElement;
        return [
          el.innerText === '' || !el.innerText.trim() ? 'bare' : 'text',
          getComputedStyle(el).backgroundColor,
          el.children.length > 0,
        ];
      }),
    );
    assert.equal(new Set(beside.map((b) => JSON.stringify(b))).size, 1, JSON.stringify(beside));

    // A toast and a sheet stand within the column.
    await row.getByLabel('点赞', { exact: true }).click();
    const toast = await rect(page.getByTestId('toast'));
    // A toast 200 wide has to start at 540 to be centred: 540 + 100 = 640.
    assert.ok(Math.abs(toast.x + toast.width / 2 - 640) < 1 && toast.x >= 400 && toast.x + toast.width <= 880, JSON.stringify(toast));
    await row.getByLabel('举报').click();
    const cancel = page.getByText('取消', { exact: true });
    await cancel.waitFor();
    await page.waitForTimeout(300);
    await h.shot(page, 'widths-1280-sheet');
    const barrier = await rect(page.getByTestId('layer-barrier'));
    // The barrier behind the sheet covers the column only, not the whole window.
    assert.deepEqual([barrier.x, barrier.width], [400, 480]);
    const cancelRow = await rect(cancel);
    assert.ok(Math.abs(cancelRow.x + cancelRow.width / 2 - 640) < 1, JSON.stringify(cancelRow));
    await cancel.click();
    await cancel.waitFor({ state: 'detached' });

    // The viewer covers the window: the picture full width, the counter centred, "✕" at the right.
    await row.getByTestId('topic-tile').first().click();
    const viewer = page.getByTestId('page-PhotoViewGalleryScreen');
    await viewer.getByTestId('photo-counter').waitFor();
    await page.waitForTimeout(400);
    await h.shot(page, 'widths-1280-viewer');
    assert.deepEqual(await rect(viewer), { x: 0, y: 0, width: 1280, height: 800 });
    const counter = await rect(viewer.getByTestId('photo-counter'));
    assert.ok(Math.abs(counter.x + counter.width / 2 - 640) < 1, JSON.stringify(counter));
    const close = await rect(page.getByLabel('关闭'));
    // The right edge stands 10 px inside the window's 1280, so the button follows the window and
    // not the column's edge at 880.
    assert.ok(Math.abs(close.x + close.width - 1270) < 1, JSON.stringify(close));
    await page.getByLabel('关闭').click();
    await viewer.waitFor({ state: 'detached' });

    // The grid's cards and the membership page's tiers and button fit the column.
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '小姐姐' }).click();
    const card = page.getByTestId('sweet-card-' + h.stub.store.byPhone(MUMU)!.uid);
    await card.waitFor({ timeout: 10000 });
    await h.shot(page, 'widths-1280-grid');
    // Half the column is 240, which leaves room for two cards in a row.
    assert.ok((await rect(card)).width < 240, 'a card of ' + (await rect(card)).width);
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mycenter-member-banner').click({ timeout: 10000 });
    const queen = page.getByTestId('page-QueenViewPage');
    await queen.getByText('专属标识').waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await h.shot(page, 'widths-1280-queen');
    for (const l of [queen.getByTestId('tier-2'), queen.getByRole('button', { name: '立即续费' })]) {
      const r = await rect(l);
      // The last condition also wants both within the window's height, in view without scrolling.
      assert.ok(r.x >= 400 && r.x + r.width <= 880 && r.y + r.height <= 800, JSON.stringify(r));
    }

    // Narrowed to a phone's width, the app takes the whole window again.
    await page.setViewportSize({ width: 390, height: 800 });
    await page.waitForTimeout(300);
    const narrowed = await rect(page.getByTestId('page-QueenViewPage'));
    assert.deepEqual([narrowed.x, narrowed.width], [0, 390]);
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });
});
