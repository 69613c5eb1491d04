/*
 * Renders the profile form beside the app's hosts and checks filling it in, the location lookup at
 * start, what "完成" does step by step, and the role and region pickers. Small helpers each fill one
 * field through its label, and `done` taps the button and waits. Requests land in `sent`,
 * preference writes in `saved` and toasts in `toasts`. API answers come from `replies`, which a
 * test may change before the request is made. The clock is fixed, so the date in the upload key is
 * known.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { config, setConfig } from '../../config';
import { BaseInfoModel, DataModel, decodeJson } from '../../model';
import { isPageAlive, resetToMain } from '../../nav';
import { HttpNet } from '../../net/HttpNet';
import type { Sent } from '../../net/__tests__/fakeTransport';
import { installFakeServices, PlatformError, resetServices, type FakeServices } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { LINE_MAX } from '../../utils/shownText';
import { TimeUtils } from '../../utils/TimeUtils';
import { AppHosts, Loading, resetHostsForTests } from '../../view/hosts';
import * as pickers from '../../view/picker';
import { InfoViewPage } from '../InfoViewPage';
import { Prefs } from '../../utils/prefs';
import { fakeApi, resetHarness, watchToasts } from '../../testing/harness';
import { composeText } from '../../testing/ime';

// The form is drawn without a navigator, so leaving it is seen as a call of resetToMain, and
// isPageAlive lets a test pretend that she has already left.
jest.mock('../../nav', () => ({
  ...jest.requireActual('../../nav'),
  // The routeKey comes back in the test of a late success, which checks that the page asks about
  // its own route.
  useBuildContext: () => ({ routeKey: 'k-info', routeName: '/info' }),
  canPop: () => false,
  resetToMain: jest.fn(),
  isPageAlive: jest.fn(() => true),
}));

/**
 * Months count from 0, so 5 is June; the upload key is expected to begin with "2024-6-15".
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
const PICKED = { uri: 'file:///picked/a.jpg', width: 1080, height: 1920 };

let fakes: FakeServices;
let sent: Sent[];
let toasts: string[];
let saved: [string, string | null][];
let replies: Record<string, string>;

/**
 * A submit passes through several awaited steps, so one turn of the event loop may not reach its
 * end. Five turns inside act let the chain finish and the screen redraw.
 */
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  });
};

const requestsTo = (path: string) => sent.filter((s) => new URL(s.url).pathname === path);

beforeEach(() => {
  fakes = installFakeServices();
  // No city by default, so the region stays empty unless a test sets one before opening the page.
  fakes.location.city = null;
  fakes.gallery.picks = [PICKED];
  fakes.messaging.setLoggedIn('im100001');
  ApiUtils.resetForTests();
  ApiUtils.token = 'tk-1';
  HttpNet.resetForTests();
  setConfig({ apiHost: 'https://api.test', imageHost: 'img.test' });
  // fakeApi is handed this same object, so changing an entry later changes the answer.
  replies = {
    '/v1/get_qiniu_token': '{"code":200,"desc":"ok","data":"upload-token-1"}',
    '/v1/improved_userInfo': '{"code":200,"desc":"保存成功"}',
  };
  // What the app sends, and what the API answers for each path.
  sent = fakeApi(replies).sent;
  saved = [];
  // A plain assignment, which restoreAllMocks does not undo; afterEach puts the real clock back
  // itself.
  TimeUtils.now = () => NOW;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The toasts drawn by the toast host, in order.
  toasts = watchToasts();
  // Records the write and reports success without storing anything.
  jest.spyOn(Prefs, 'saveText').mockImplementation(async (k, v) => {
    saved.push([k, v]);
    return true;
  });
  (resetToMain as jest.Mock).mockClear();
  // mockClear forgets the calls but not the return value, so true is set again after the test that
  // answers false.
  (isPageAlive as jest.Mock).mockClear().mockReturnValue(true);
});

afterEach(() => {
  resetHarness();
  act(() => resetHostsForTests());
  jest.restoreAllMocks();
  TimeUtils.now = () => Date.now();
  resetServices();
  HttpNet.resetForTests();
});

/**
 * `wrap` lets a test put the page inside another element, such as StrictMode.
 */
async function openPage(wrap: (el: React.ReactElement) => React.ReactElement = (el) => el) {
  const view = render(
    wrap(
      <>
        <InfoViewPage />
        <AppHosts />
      </>,
    ),
  );
  // The title shows that the form is drawn; the flush then lets the token fetch and the location
  // lookup finish before a test goes on.
  await screen.findByText('填写资料');
  await flush();
  return view;
}

async function pickAvatar() {
  fireEvent.press(screen.getByLabelText('头像'));
  await flush();
}

function typeNickname(text: string) {
  fireEvent.changeText(screen.getByLabelText('昵称'), text);
}

/**
 * Picks the year alone. Month and day stay where the wheels open, so "1995年" gives 1995.01.01.
 */
async function pickBirthday(year: string) {
  fireEvent.press(screen.getByLabelText('生日'));
  fireEvent.press(screen.getByText(year));
  fireEvent.press(screen.getByText('确定'));
  await flush();
}

async function pickRole(role: 'T' | 'P' | 'H') {
  fireEvent.press(screen.getByLabelText('角色'));
  fireEvent.press(screen.getByText(role));
  fireEvent.press(screen.getByText('确定'));
  await flush();
}

/**
 * The province goes first because the second column lists the cities of the selected province.
 */
async function pickRegion(province: string, city: string) {
  fireEvent.press(screen.getByLabelText('来自哪里'));
  fireEvent.press(screen.getByText(province));
  fireEvent.press(screen.getByText(city));
  fireEvent.press(screen.getByText('确定'));
  await flush();
}

async function done() {
  fireEvent.press(screen.getByText('完成'));
  await flush();
}

describe('the form', () => {
  it('shows the placeholder avatar, the hints and the picked values', async () => {
    await openPage();
    expect(screen.getByLabelText('reg_icon')).toBeTruthy();
    // The three hints belong to birthday, role and region, and none may be left once all three are
    // picked.
    expect(screen.getAllByText('点击选择')).toHaveLength(3);
    await pickAvatar();
    expect(screen.getByTestId('info-avatar').props.source).toEqual([expect.objectContaining({ uri: PICKED.uri })]);
    await pickBirthday('1995年');
    await pickRole('H');
    await pickRegion('湖南省', '株洲市');
    expect(screen.getByText('1995.01.01')).toBeTruthy();
    expect(screen.getByText('H')).toBeTruthy();
    expect(screen.getByText('株洲市')).toBeTruthy();
    expect(screen.queryByText('点击选择')).toBeNull();
    // The region's code is saved as soon as it is picked; "完成" has not been tapped here.
    expect(saved).toContainEqual(['cityId', '430200']);
  });

  it.each([
    ['Chinese', '青禾小屋青禾小屋青', '青禾小屋青禾小屋'],
    ['emoji, one character each', '😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀'],
    ['a mix', 'ab😀禾cd😀ef', 'ab😀禾cd😀e'],
    ['eight exactly', '12345678', '12345678'],
  ])('limits the nickname to 8 characters: %s', async (_n, typed, kept) => {
    await openPage();
    typeNickname(typed);
    await flush();
    // The limit counts characters, not UTF-16 units: "ab😀禾cd😀e" is 8 characters but 10 units, and
    // an emoji is never cut in half.
    expect(screen.getByLabelText('昵称').props.value).toBe(kept);
  });

  it('makes one state under StrictMode: one token fetch, one location request', async () => {
    // StrictMode runs state initialisers and effects twice in development. State made again on the
    // second run would show up as a second token fetch or permission request.
    await openPage((el) => <React.StrictMode>{el}</React.StrictMode>);
    expect(requestsTo('/v1/get_qiniu_token')).toHaveLength(1);
    expect(fakes.location.callsOf('requestPermission')).toHaveLength(1);
  });

  it('releases the location client when the page goes', async () => {
    const view = await openPage();
    view.unmount();
    // Waits 20 ms of real time, since the release may come somewhat later than the unmount.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(fakes.location.destroyed).toBe(true);
  });
});

describe('location at start', () => {
  it('fills an empty region with the located city, which is then sent as "abode"', async () => {
    fakes.location.city = '长沙市';
    await openPage();
    expect(screen.getByText('长沙市')).toBeTruthy();
    await pickAvatar();
    typeNickname('小禾');
    await pickBirthday('1995年');
    await pickRole('P');
    // The region picker was never opened, so the "abode" below can come from nowhere but the
    // location.
    await done();
    const fields = requestsTo('/v1/improved_userInfo')[0]!.fields;
    expect(fields).toContainEqual(['abode', '长沙市']);
  });

  it("a located city of a million characters draws a fact's length, as her region does everywhere else", async () => {
    // Laying out a text of millions of characters holds the page.
    fakes.location.city = '长'.repeat(1000000);
    await openPage();
    const [shown] = within(screen.getByLabelText('来自哪里')).getAllByText(/^长/);
    // Array.from counts characters and not UTF-16 units.
    expect(Array.from(String(shown!.props.children))).toHaveLength(LINE_MAX + 1);
  });

  it('asks for the permission and says so when it is refused', async () => {
    fakes.location.granted = false;
    // A city is available all the same, so its absence on screen is due to the refusal and not to
    // an empty answer.
    fakes.location.city = '长沙市';
    await openPage();
    expect(toasts).toEqual(['需要定位权限!']);
    expect(screen.queryByText('长沙市')).toBeNull();
    expect(fakes.location.callsOf('getLocation')).toHaveLength(0);
  });

  it('does not replace a region picked before the fix arrives', async () => {
    fakes.location.city = '长沙市';
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The lookup waits at the gate, so the pick below is certain to come before the located city.
    fakes.location.script('getLocation', async () => {
      await gate;
      return { city: '长沙市' };
    });
    await openPage();
    await pickRegion('湖南省', '株洲市');
    release();
    await flush();
    // The late city fills an empty region and never overwrites one she has chosen.
    expect(screen.getByText('株洲市')).toBeTruthy();
    expect(screen.queryByText('长沙市')).toBeNull();
  });
});

describe('"完成"', () => {
  /** Fills the form in its order up to (not including) the step named. */
  async function fillBefore(step: 'nickname' | 'birthday' | 'adult' | 'role' | 'region' | 'all') {
    // The steps follow the order in which "完成" checks the fields. Stopping before one leaves that
    // field as the first thing missing, so its toast is the one shown.
    await pickAvatar();
    if (step === 'nickname') return;
    typeNickname('小禾');
    if (step === 'birthday') return;
    if (step === 'adult') {
      // Gives 2010.01.01, which makes her 14 on the fixed date and so under the limit of 18.
      await pickBirthday('2010年');
      return;
    }
    await pickBirthday('1995年');
    if (step === 'role') return;
    await pickRole('P');
    if (step === 'region') return;
    await pickRegion('湖南省', '长沙市');
  }

  it('does nothing without an avatar', async () => {
    await openPage();
    // Birthday, role and region are missing as well, yet no toast appears: the avatar is looked at
    // first, and without one the tap ends in silence.
    typeNickname('小禾');
    await done();
    expect(Loading.isShowing()).toBe(false);
    expect(fakes.upload.callsOf('uploadFile')).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['nickname', '请输入昵称'],
    ['birthday', '请选择生日'],
    ['adult', '未满18周岁不能注册'],
    ['role', '请选择角色'],
    ['region', '请选择地区'],
  ] as const)('stops at the missing %s with "%s", after the upload, and ends the overlay', async (step, toast) => {
    await openPage();
    // In each row all earlier fields are filled, so the table also fixes the order of the checks.
    await fillBefore(step);
    await done();
    expect(toasts).toEqual([toast]);
    // The picture is uploaded before the fields are checked, so one upload happens even though the
    // profile is not sent.
    expect(fakes.upload.callsOf('uploadFile')).toHaveLength(1);
    expect(requestsTo('/v1/improved_userInfo')).toHaveLength(0);
    expect(Loading.isShowing()).toBe(false);
  });

  it('compresses the picked file into the temporary directory under a new key, uploads it with the token, and sends the fields in order', async () => {
    await openPage();
    await fillBefore('all');
    await done();

    const [compress] = fakes.images.callsOf('compress')[0] as [Record<string, unknown>];
    // The two minimums bound the scaling of the 1080x1920 picture: 1080/480 is 2.25 and 1920/800
    // is 2.4. The smaller factor is used so that neither side falls below its minimum, which gives
    // 480x853.
    expect(compress).toMatchObject({ uri: PICKED.uri, quality: 60, minWidth: 480, minHeight: 800 });
    const [upload] = fakes.upload.callsOf('uploadFile')[0] as [{ path: string; key: string; token: string }];
    // Month and day are not padded with zeros. The eight characters before ".jpg" change from run
    // to run, so the key is matched by pattern and read back for the later checks.
    expect(upload.key).toMatch(/^2024-6-15_ZR_[A-Za-z0-9]{8}\.jpg$/);
    // The file that is uploaded is the compressed copy, named by its key, and not the picture she
    // picked.
    expect(upload.path).toBe(fakes.files.tmpDir + '/' + upload.key);
    expect(upload.token).toBe('upload-token-1');
    // Scaled down until the shorter side meets 480, aspect ratio kept.
    expect(fakes.files.contents.get(upload.path)).toBe('jpeg:' + PICKED.uri + ':q60:480x853');

    const url = 'http://' + config.imageHost + '/' + upload.key;
    // An array of pairs is compared, so the order of the fields counts too, with token and
    // projectId at the end.
    expect(requestsTo('/v1/improved_userInfo')[0]!.fields).toEqual([
      ['sex', '2'],
      ['nickname', '小禾'],
      ['birthday', '1995.01.01'],
      ['abode', '长沙市'],
      ['job', 'P'],
      ['header_url', url],
      ['token', 'tk-1'],
      ['projectId', '7'],
    ]);
    // Messaging is given the path of the local file, while the profile request carries the web
    // address.
    expect(fakes.messaging.callsOf('updateMyAvatar')).toEqual([[{ imgPath: upload.path }]]);
    expect(Loading.isShowing()).toBe(false);
  });

  it('keeps the pinyin whole while composing, and sends at most 8 characters even before the composition ends', async () => {
    await openPage();
    await fillBefore('all');
    const field = screen.getByLabelText('昵称');
    // These are 22 letters. Cutting them to 8 while the input method is still composing would
    // break the word she is typing.
    composeText(field, 'qinghexiaowuhaopengyou');
    expect(screen.getByLabelText('昵称').props.value).toBe('qinghexiaowuhaopengyou');
    // Nine characters, still composing: the field keeps them all, and the limit is applied to what
    // is sent. The emoji is the eighth and stays, 爱 is the ninth and is dropped.
    composeText(field, '清河小屋好朋友😀爱');
    expect(screen.getByLabelText('昵称').props.value).toBe('清河小屋好朋友😀爱');
    await done();
    expect(requestsTo('/v1/improved_userInfo')[0]!.fields).toContainEqual(['nickname', '清河小屋好朋友😀']);
  });

  it('on success replaces the stack with the main frame and updates the login state, "info", the preferences and the messaging profile', async () => {
    // Starts with an empty nickname, so the name found in "info" afterwards must have been put
    // there by the submit.
    ApiUtils.loginInfo = new DataModel({ baseInfo: new BaseInfoModel({ uid: '100001', token: 'tk-1', nickname: '' }) });
    await openPage();
    await fillBefore('all');
    await done();
    // The key is partly random, so the expected address is built from the upload that took place.
    const url = 'http://' + config.imageHost + '/' + (fakes.upload.callsOf('uploadFile')[0]![0] as { key: string }).key;

    expect(resetToMain).toHaveBeenCalledTimes(1);
    expect([ApiUtils.nickname, ApiUtils.avatarPath]).toEqual(['小禾', url]);
    const info = saved.find(([k]) => k === 'info')![1]!;
    // A partial match: "info" may hold other fields, but the known uid must survive beside the new
    // values.
    expect(decodeJson(info)).toMatchObject({
      baseInfo: { uid: '100001', nickname: '小禾', header_url: url, birthday: '1995.01.01', abode: '长沙市', job: 'P' },
    });
    expect(saved).toEqual(
      expect.arrayContaining([
        ['nickname', '小禾'],
        ['avatar', url],
      ]),
    );
    // The chosen city goes into both address and region.
    expect(fakes.messaging.callsOf('updateMyInfo')).toEqual([
      [{ nickname: '小禾', gender: 'male', signature: '', address: '长沙市', region: '长沙市' }],
    ]);
  });

  it.each([
    ['the server refuses it', '{"code":500,"desc":"保存失败"}', ['保存失败']],
    ['the reply is no JSON', '<html>', []],
  ])('ignores taps on "完成" while it runs, and takes one again when %s', async (_n, reply, shown) => {
    replies['/v1/improved_userInfo'] = reply;
    await openPage();
    await fillBefore('all');
    let release!: () => void;
    // Holds the first upload open, so the run is still going while the further taps arrive. The
    // script serves one call; the later run gets the fake's usual upload.
    fakes.upload.script('uploadFile', () => new Promise<string>((r) => (release = () => r('k1.jpg'))));
    fireEvent.press(screen.getByText('完成'));
    // Two taps in a row with nothing awaited, then a third once the upload is under way. The
    // single upload shows that all three made one run.
    fireEvent.press(screen.getByText('完成'));
    await flush();
    fireEvent.press(screen.getByText('完成'));
    await flush();
    expect(fakes.upload.callsOf('uploadFile')).toHaveLength(1);
    release();
    await flush();
    expect(requestsTo('/v1/improved_userInfo')).toHaveLength(1);
    // A refusal shows the server's words; a reply that is no JSON shows no toast. The run ends in
    // both cases.
    expect(toasts).toEqual(shown);
    // The failure ended the run: the next tap sends again.
    fireEvent.press(screen.getByText('完成'));
    await flush();
    expect(requestsTo('/v1/improved_userInfo')).toHaveLength(2);
    expect(resetToMain).not.toHaveBeenCalled();
  });

  it('takes "完成" again after a failed check', async () => {
    await openPage();
    // Everything before the role is filled, so both runs stop at the same check. The second toast
    // shows that the first run gave the button back.
    await fillBefore('role');
    await done();
    await done();
    expect(toasts).toEqual(['请选择角色', '请选择角色']);
  });

  it('a success that arrives after she left the page saves her profile but navigates nowhere', async () => {
    ApiUtils.loginInfo = new DataModel({ baseInfo: new BaseInfoModel({ uid: '100001', token: 'tk-1', nickname: '' }) });
    await openPage();
    await fillBefore('all');
    // Set after opening, as if she had left between filling the form and the answer.
    (isPageAlive as jest.Mock).mockReturnValue(false);
    await done();
    expect(isPageAlive).toHaveBeenCalledWith(expect.objectContaining({ routeKey: 'k-info' }));
    expect(resetToMain).not.toHaveBeenCalled();
    // Her data is kept although the page is gone: the profile was accepted, and only the
    // navigation depends on the page being alive.
    expect(ApiUtils.nickname).toBe('小禾');
    expect(saved).toEqual(expect.arrayContaining([['nickname', '小禾']]));
  });

  it('sends an avatar that already is a picture address as it is, without uploading it again', async () => {
    // Set before opening, so the form starts with this avatar and "完成" works without a pick.
    ApiUtils.avatarPath = 'https://img.test/old.jpg';
    await openPage();
    typeNickname('小禾');
    await pickBirthday('1995年');
    await pickRole('T');
    await pickRegion('河北省', '石家庄市');
    await done();
    // Compression is skipped along with the upload, since there is no local file to work on.
    expect(fakes.images.callsOf('compress')).toHaveLength(0);
    expect(fakes.upload.callsOf('uploadFile')).toHaveLength(0);
    expect(requestsTo('/v1/improved_userInfo')[0]!.fields).toContainEqual(['header_url', 'https://img.test/old.jpg']);
    expect(resetToMain).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an https address', 'https://img.test/old.jpg', '{"code":200,"desc":"保存成功"}'],
    ['an http address in capitals', 'HTTP://img.test/old.jpg', '{"code":200,"desc":"保存成功"}'],
    ['an https address whose request is refused', 'https://img.test/old.jpg', '{"code":201,"desc":"昵称已被占用"}'],
  ])('%s keeps the messaging avatar, yet the form goes, "avatar" is written and the overlay ends', async (_n, address, reply) => {
    // Replaced before the page opens. In the third row the request is refused, and the messaging
    // avatar and the overlay must behave as in the other two.
    replies['/v1/improved_userInfo'] = reply;
    ApiUtils.avatarPath = address;
    await openPage();
    typeNickname('小禾');
    await pickBirthday('1995年');
    await pickRole('T');
    await pickRegion('河北省', '石家庄市');
    await done();
    // updateMyAvatar takes the path of a file, and a web address is none, so no call is made. The
    // address in capitals shows that the scheme is recognised in either case, yet it is sent as
    // written.
    expect(fakes.messaging.callsOf('updateMyAvatar')).toEqual([]);
    expect(requestsTo('/v1/improved_userInfo')[0]!.fields).toContainEqual(['header_url', address]);
    // Written as the avatar step completes, whatever the profile request answers.
    expect(saved).toContainEqual(['avatar', address]);
    expect(Loading.isShowing()).toBe(false);
  });

  it('a picked local file still goes to the messaging profile, and its failure only ends the overlay', async () => {
    // The messaging profile fails after a good upload. It costs her nothing: no toast appears and
    // the app still moves on to the main frame.
    fakes.messaging.script('updateMyAvatar', new PlatformError('871303', 'no such file'));
    await openPage();
    await fillBefore('all');
    await done();
    const [upload] = fakes.upload.callsOf('uploadFile')[0] as [{ path: string }];
    expect(fakes.messaging.callsOf('updateMyAvatar')).toEqual([[{ imgPath: upload.path }]]);
    expect(Loading.isShowing()).toBe(false);
    expect(toasts).toEqual([]);
    expect(resetToMain).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the upload', () => fakes.upload.script('uploadFile', new PlatformError('401', 'bad token'))],
    ['the compression', () => fakes.images.script('compress', new PlatformError('decode_failed', 'unreadable'))],
    ['the temporary directory', () => fakes.files.script('temporaryDirectory', new PlatformError('no_temp_dir', 'none'))],
  ])('a failure of %s ends the overlay with no message and sends nothing; the form may be sent again', async (_n, fail) => {
    await openPage();
    await fillBefore('all');
    // The table holds functions because `fakes` is assigned in beforeEach, long after the table is
    // built. Each one scripts a single failure for the next call.
    fail();
    await done();
    expect(toasts).toEqual([]);
    expect(Loading.isShowing()).toBe(false);
    expect(requestsTo('/v1/improved_userInfo')).toHaveLength(0);
    // The failure is used up, so this second run goes through on the form as it stands.
    await done();
    expect(requestsTo('/v1/improved_userInfo')).toHaveLength(1);
  });

  it('a refused request leaves the page in place, with the gateway toast only', async () => {
    replies['/v1/improved_userInfo'] = '{"code":201,"desc":"昵称已被占用"}';
    await openPage();
    await fillBefore('all');
    await done();
    expect(toasts).toEqual(['昵称已被占用']);
    expect(resetToMain).not.toHaveBeenCalled();
    // Picking the region and the avatar step also write preferences, so the check is for "info"
    // alone and not for an empty list.
    expect(saved.map(([k]) => k)).not.toContain('info');
  });
});

describe('the role picker and the region picker', () => {
  /** The rows of an open picker wheel and the one it stands on. */
  function wheel(col: number): { items: string[]; selected: string | undefined } {
    // Matches the rows of one column by number, so a picker's columns can be read apart.
    const rows = screen.getAllByTestId(new RegExp(`^city-picker-col-${col}-row-\\d+$`));
    const items = rows.map((r) => String(within(r).getByText(/./).props.children));
    const at = rows.findIndex((r) => r.props.accessibilityState?.selected);
    // findIndex gives -1 when no row is selected, which becomes undefined here.
    return { items, selected: at >= 0 ? items[at] : undefined };
  }

  // The code given to the picker when it was last opened; earlier openings stay in the spy's list.
  const lastCode = (spy: jest.SpyInstance) => (spy.mock.calls.at(-1)![0] as { code?: string | null }).code;

  it('lists "T", "P", "H" in one column, opening on the first while the region code is no role', async () => {
    await openPage();
    fireEvent.press(screen.getByLabelText('角色'));
    expect(wheel(0)).toEqual({ items: ['T', 'P', 'H'], selected: 'T' });
    expect(screen.queryByTestId('city-picker-col-1')).toBeNull();
  });

  it.each([
    ['T', '1'],
    ['P', '2'],
    ['H', '3'],
  ] as const)(
    'choosing %s keeps "%s"; the role picker reopens on it, and the region picker, given that code, opens on the first province and still chooses',
    async (role, key) => {
      // The spy lets the real picker open and merely records its arguments, so the wheels can
      // still be used.
      const spy = jest.spyOn(pickers, 'showCityPicker');
      await openPage();
      await pickRole(role);
      expect(screen.getByText(role)).toBeTruthy();

      fireEvent.press(screen.getByLabelText('角色'));
      // The role is kept as a key and not as its letter: "H" is passed back as "3".
      expect(lastCode(spy)).toBe(key);
      expect(wheel(0).selected).toBe(role);
      // Cancelling leaves the role and its key as they were, which the region picker's code below
      // confirms.
      fireEvent.press(screen.getByText('取消'));
      await flush();

      // The role key is no region: the wheels fall back to the first province and its city.
      fireEvent.press(screen.getByLabelText('来自哪里'));
      // Role and region share one code. After choosing "H" the region picker is opened with "3",
      // which matches no region.
      expect(lastCode(spy)).toBe(key);
      expect(wheel(0).selected).toBe('北京市');
      // The second column follows the first: under 北京市 there is the one city of that name.
      expect(wheel(1)).toEqual({ items: ['北京市'], selected: '北京市' });
      fireEvent.press(screen.getByText('湖南省'));
      fireEvent.press(screen.getByText('株洲市'));
      fireEvent.press(screen.getByText('确定'));
      await flush();
      expect(screen.getByText('株洲市')).toBeTruthy();
      expect(saved).toContainEqual(['cityId', '430200']);

      // The region now holds the code: the region picker reopens on it.
      fireEvent.press(screen.getByLabelText('来自哪里'));
      // Choosing a region replaces the role key in the shared code: "3" has become "430200", while
      // the role's letter was already on the form.
      expect(lastCode(spy)).toBe('430200');
      expect([wheel(0).selected, wheel(1).selected]).toEqual(['湖南省', '株洲市']);
    },
  );
});
