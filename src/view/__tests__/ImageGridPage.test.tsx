/*
 * Covers picking, compressing, queueing and deleting pictures, in pickAssets itself and in the two
 * grids. Gallery, compression and files are fakes whose answers a test can set, and the network is
 * a scripted transport, so a pick runs from start to end without a device. Its result lands in a
 * FeedProvider as two lists, imgs for the paths and entities for the uploads, and several cases
 * check that both agree. AppHosts is rendered beside a grid where a test needs the confirm dialog.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setConfig } from '../../config';
import { ImageItem } from '../../model';
import { HttpNet } from '../../net/HttpNet';
import { headersOf, scriptedTransport } from '../../net/__tests__/fakeTransport';
import { FeedProvider } from '../../provider/FeedProvider';
import { installFakeServices, PlatformError, resetServices, type FakeServices, type PickedImage } from '../../services';
import { ApiUtils } from '../../utils/ApiUtils';
import { AppHosts, Loading, resetHostsForTests } from '../hosts';
import { ImageGridPage, ImageGridPage2, pickAssets } from '../ImageGridPage';
import { settleTimers } from '../../testing/settle';

/**
 * The date part allows one or two digits for month and day, and the leading slash lets a key be
 * appended directly to the temporary directory to form the file path.
 */
const KEY = /^\/\d{4}-\d{1,2}-\d{1,2}_ZR_[A-Za-z0-9]{8}\.jpg$/;

let fakes: FakeServices;

const settle = () => settleTimers(8);

function picks(n: number, from = 0): PickedImage[] {
  return Array.from({ length: n }, (_, i) => ({ uri: `file:///gallery/${from + i}.jpg`, width: 3000, height: 4000 }));
}

/** A composer state holding `n` pictures already. */
function holding(n: number): FeedProvider {
  const p = new FeedProvider();
  p.addImgPath(Array.from({ length: n }, (_, i) => `/tmp/fake/old${i}.jpg`));
  p.addEntities(Array.from({ length: n }, (_, i) => ({ path: `/tmp/fake/old${i}.jpg`, key: `/old${i}.jpg`, token: 't' })));
  return p;
}

beforeEach(() => {
  fakes = installFakeServices();
  HttpNet.resetForTests();
  ApiUtils.resetForTests();
  ApiUtils.qiNiuToken = 'tok-pick';
  setConfig({ apiHost: 'https://api.test' });
  // The token fetch of every new composer state answers nothing new.
  HttpNet.setTransport(
    scriptedTransport(async () => ({ status: 200, headers: headersOf(), text: async () => '{"code":200,"desc":"ok","data":"tok-pick"}' }))
      .transport,
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  act(() => resetHostsForTests());
  resetServices();
  jest.restoreAllMocks();
});

describe('a pick from the gallery', () => {
  it('compresses each picture under a "/" key into the temporary directory and queues it with the token', async () => {
    const p = holding(0);
    fakes.gallery.picks = picks(2);
    const r = await pickAssets(p, { max: 9, clear: false, limit: 9 });
    expect(fakes.gallery.callsOf('pickImages')).toEqual([[{ max: 9 }]]);
    const compress = fakes.images.callsOf('compress').map((a) => a[0] as Record<string, unknown>);
    expect(compress).toEqual(picks(2).map((a) => ({ uri: a.uri, quality: 60, minWidth: 480, minHeight: 800, width: 3000, height: 4000 })));
    expect(p.entities).toHaveLength(2);
    p.entities.forEach((e, i) => {
      expect(e.key).toMatch(KEY);
      expect(e.path).toBe(fakes.files.tmpDir + e.key);
      expect(e.token).toBe('tok-pick');
      expect(p.imgs[i]).toBe(e.path);
    });
    expect(r?.paths).toEqual(p.imgs);
    expect(Loading.isShowing()).toBe(false);
  });

  // Each row breaks one step of an otherwise good pick of two. In the last row the first copy
  // succeeds and the second fails, and still nothing is queued: a pick enters the queue whole or
  // not at all, and its failure comes back as null, not as a rejection.
  it.each<[string, (f: FakeServices) => void]>([
    ['access refused', (f) => (f.gallery.granted = false)],
    ['the picker closed', (f) => (f.gallery.picks = null)],
    ['nothing chosen', (f) => (f.gallery.picks = [])],
    ['the picker failing', (f) => f.gallery.script('pickImages', new PlatformError('picker_failed', 'x'))],
    ['a compression failing', (f) => f.images.script('compress', new PlatformError('decode_failed', 'x'))],
    ['a write failing', (f) => ((f.gallery.picks = picks(2)), f.files.script('copy', {}, new PlatformError('write_failed', 'x')))],
  ])('queues nothing and leaves no overlay on %s', async (_name, set) => {
    const p = holding(1);
    fakes.gallery.picks = picks(2);
    set(fakes);
    let notes = 0;
    // The listener is added after holding() has filled the provider, so notes counts only what the
    // failed pick announces, which must be nothing.
    p.addListener(() => notes++);
    await expect(pickAssets(p, { max: 8, clear: false, limit: 9 })).resolves.toBeNull();
    expect([p.imgs.length, p.entities.length, notes]).toEqual([1, 1, 0]);
    expect(Loading.isShowing()).toBe(false);
  });

  it('never takes more than the picker was asked for', async () => {
    const p = holding(0);
    // The fake hands over five pictures whatever max says, so the cut to two has to happen after
    // the picker returns.
    fakes.gallery.scriptAlways('pickImages', picks(5));
    await pickAssets(p, { max: 2, clear: false, limit: 9 });
    expect(p.imgs).toHaveLength(2);
  });

  // Both picks start while 7 of 9 are held, so each is told that two are free; together they would
  // reach 11. The limit must therefore be applied again at queueing time: the first brings two
  // files and the second, with no room left, gives null.
  it('two overlapping picks stay within the limit together', async () => {
    const p = holding(7);
    fakes.gallery.picks = picks(2);
    const [a, b] = await Promise.all([
      pickAssets(p, { max: 2, clear: false, limit: 9 }),
      pickAssets(p, { max: 2, clear: false, limit: 9 }),
    ]);
    expect(p.imgs).toHaveLength(9);
    expect(p.entities).toHaveLength(9);
    expect([a?.files.length, b]).toEqual([2, null]);
  });

  // With clear set, entities holds only the latest pick while imgs keeps growing: after two picks
  // of three there are 6 paths, and the entities match the paths at 3 to 5. The two lists are not
  // parallel here, so an index into one must not be used on the other.
  it('in the album replaces the queue at every pick while the files add up', async () => {
    const p = holding(0);
    fakes.gallery.picks = picks(3);
    await pickAssets(p, { max: 9, clear: true });
    fakes.gallery.picks = picks(3, 10);
    await pickAssets(p, { max: 9, clear: true });
    expect(p.imgs).toHaveLength(6);
    expect(p.entities.map((e) => e.path)).toEqual(p.imgs.slice(3));
  });
});

describe('the composer grid', () => {
  function renderGrid(p: FeedProvider, maxCount: number) {
    return render(
      <>
        <ImageGridPage maxCount={maxCount} showAdd feedProvider={p} />
        <AppHosts />
      </>,
    );
  }

  // The picker may return as many as are still free, the limit minus the pictures held: 9 − 7
  // allows 2. The gallery offers nine each time, so the grid ends exactly at its limit and the add
  // tile goes away.
  it.each<[number, number, boolean, number]>([
    [9, 9, false, 0],
    [9, 7, true, 2],
    [6, 0, true, 6],
    [6, 5, true, 1],
  ])('with a limit of %i and %i pictures shows the add tile: %s (the picker allows %i)', async (max, count, add, allows) => {
    const p = holding(count);
    renderGrid(p, max);
    expect(screen.queryAllByLabelText('照片')).toHaveLength(count);
    expect(screen.queryByLabelText('添加图片') != null).toBe(add);
    if (!add) return;
    fakes.gallery.picks = picks(9);
    fireEvent.press(screen.getByLabelText('添加图片'));
    await settle();
    expect(fakes.gallery.callsOf('pickImages')).toEqual([[{ max: allows }]]);
    expect(screen.queryAllByLabelText('照片')).toHaveLength(max);
    expect(screen.queryByLabelText('添加图片')).toBeNull();
  });

  it('deletes the second of three pictures with its upload entry after "确定"; "取消" keeps it', async () => {
    const p = holding(3);
    renderGrid(p, 9);
    fireEvent.press(screen.getAllByLabelText('删除')[1]!);
    expect(screen.getByText('确定要删除照片吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(p.imgs).toHaveLength(3);
    fireEvent.press(screen.getAllByLabelText('删除')[1]!);
    fireEvent.press(screen.getByText('确定'));
    await settle();
    // Index 1 leaves both lists together; were only imgs cut, the path at index 1 would stand
    // beside the upload key of another picture.
    expect(p.imgs).toEqual(['/tmp/fake/old0.jpg', '/tmp/fake/old2.jpg']);
    expect(p.entities.map((e) => e.key)).toEqual(['/old0.jpg', '/old2.jpg']);
    expect(screen.queryAllByLabelText('照片')).toHaveLength(2);
  });

  it('offers no tap on a picture: only the add tile and the delete badges are buttons', () => {
    renderGrid(holding(2), 9);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['添加图片', '删除', '删除']);
  });
});

describe('the album grid', () => {
  const photos = [
    new ImageItem({ id: 1, img_id: 11, img_url: 'http://img.test/a.jpg' }),
    new ImageItem({ id: 2, img_id: 12, img_url: 'http://img.test/b.jpg' }),
  ];

  it('always has the add tile, reports taps and confirmed deletes by index, and the paths of a pick', async () => {
    const event = jest.fn();
    const del = jest.fn();
    const picked = jest.fn();
    const p = holding(0);
    render(
      <>
        <ImageGridPage2 event={event} feedProvider={p} photos={photos} seleceLisener={picked} delete={del} />
        <AppHosts />
      </>,
    );
    expect(screen.getByLabelText('添加图片')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('照片')[1]!);
    expect(event).toHaveBeenCalledWith(1, 'http://img.test/b.jpg');
    fireEvent.press(screen.getAllByLabelText('删除')[0]!);
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(del).toHaveBeenCalledWith(0, photos[0]);
    fakes.gallery.picks = picks(12);
    fireEvent.press(screen.getByLabelText('添加图片'));
    await settle();
    // The two album photos do not reduce the allowance: the picker is asked for the full 9, and of
    // the twelve offered nine are queued.
    expect(fakes.gallery.callsOf('pickImages')).toEqual([[{ max: 9 }]]);
    expect(picked).toHaveBeenCalledWith(p.imgs);
    expect(p.entities).toHaveLength(9);
  });

  // The dialog opens on the photo with img_id 12 at index 1, and the list changes before the
  // confirm. The last column is where that photo sits afterwards: 2 when another came first, 1
  // when the records were rebuilt, null when it is gone. The rebuilt records are new objects, so
  // comparing references would lose the photo; it has to be found by its data.
  it.each([
    [
      'a reload put a new photo first',
      (a: ImageItem[]) => [new ImageItem({ id: 3, img_id: 13, img_url: 'http://img.test/c.jpg' }), ...a],
      2,
    ],
    [
      'a reload brought the same photos as new records',
      (a: ImageItem[]) => a.map((it) => new ImageItem({ id: it.id, img_id: it.img_id, img_url: it.img_url })),
      1,
    ],
    ['the photo left the album', (a: ImageItem[]) => a.slice(0, 1), null],
  ] as const)('a delete confirmed after %s names the photo tapped, never the one now at its old place', async (_, reload, at) => {
    const del = jest.fn();
    const p = holding(0);
    const view = (list: readonly ImageItem[]) => (
      <>
        <ImageGridPage2 event={() => {}} feedProvider={p} photos={list} delete={del} />
        <AppHosts />
      </>
    );
    const { rerender } = render(view(photos));
    fireEvent.press(screen.getAllByLabelText('删除')[1]!);
    const now = reload([...photos]);
    rerender(view(now));
    fireEvent.press(screen.getByText('确定'));
    await settle();
    // A photo no longer in the list is not reported at all, since no index would name it.
    if (at == null) expect(del).not.toHaveBeenCalled();
    else expect(del).toHaveBeenCalledWith(at, now[at]);
    if (at != null) expect(now[at]!.img_id).toBe(12);
  });

  it('with an empty album shows the add tile alone', () => {
    render(<ImageGridPage2 event={() => {}} feedProvider={holding(0)} photos={[]} />);
    expect(screen.getByLabelText('添加图片')).toBeTruthy();
    expect(screen.queryAllByLabelText('照片')).toHaveLength(0);
  });
});
