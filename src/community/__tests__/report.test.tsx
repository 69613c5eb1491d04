/*
 * Runs the report flow from menu to request against the in-process stub backend, with the real
 * hosts rendered. Every test starts with the reasons menu of post 995 already open. `press` drives
 * the menu and the question by their labels, and `backend.forms` shows what reached the server.
 * The second group holds the reply back, so that the guard against a double report can be seen at
 * work.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { tapDimArea } from '../../testing/layers';
import { ApiUtils } from '../../utils/ApiUtils';
import { AppHosts, Toast, resetHostsForTests } from '../../view/hosts';
import { reportReasons, reportTopic } from '../report';
import { settle, stubBackend } from './stubBackend';

jest.mock('../../nav', () => ({ ...jest.requireActual('../../nav'), pushNamed: jest.fn(async () => null) }));

let backend: ReturnType<typeof stubBackend>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = stubBackend('community');
  ApiUtils.resetForTests();
  // Tokens are drawn afresh with each store, so this one must come from the backend just made.
  ApiUtils.token = backend.tokenOf('100001');
  render(<AppHosts />);
  act(() => reportTopic(null, 995));
});
afterEach(() => {
  act(() => resetHostsForTests());
  jest.restoreAllMocks();
});

async function press(text: string) {
  await act(async () => {
    // The top layer's, when two are open.
    fireEvent.press(screen.getAllByText(text).pop()!);
    // Confirming, sending and reading the reply are chained promises; settling inside `act` lets
    // them run before the test looks.
    await settle();
  });
}

describe('the report flow', () => {
  it('offers the seven reasons in their order', () => {
    expect(reportReasons).toEqual(['欺诈', '肖像、内容侵权', '人身攻击', '含有毒品、违禁品信息', '政治敏感', '色情', '广告骚扰']);
    for (const r of reportReasons) expect(screen.getByText(r)).toBeTruthy();
  });

  it('sends the chosen reason after "确定" and shows the reply\'s "desc"', async () => {
    await press('政治敏感');
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定要举报该动态？')).toBeTruthy();
    await press('确定');
    expect(backend.forms('/v1/rpt_info')).toEqual([
      [
        ['remark', '政治敏感'],
        ['type', 'dmc'],
        ['rpt_dmcid', '995'],
      ],
    ]);
    expect(Toast.current()).toBe('举报成功，我们会尽快处理');
  });

  it.each([
    ['closing the menu', async () => press('取消')],
    [
      'cancelling the question',
      async () => {
        await press('色情');
        await press('取消');
      },
    ],
    [
      'a tap beside the question',
      async () => {
        await press('色情');
        await act(async () => {
          tapDimArea();
          await settle();
        });
      },
    ],
  ])('%s sends nothing', async (_n, steps) => {
    await steps();
    expect(backend.forms('/v1/rpt_info')).toEqual([]);
    expect(screen.queryByText('确定要举报该动态？')).toBeNull();
  });
});

describe('a report on its way', () => {
  const reasonsShown = () => screen.queryAllByText('色情').length;

  async function sendHeld() {
    // Whoever calls this must release the path before the test ends: `sending` in report.ts
    // outlives a test, and a "dmc:995" left there would keep the next `beforeEach` from opening
    // its menu.
    backend.hold('/v1/rpt_info');
    await press('色情');
    await press('确定');
    // The stub records a request before it waits, so a held one already counts.
    expect(backend.forms('/v1/rpt_info')).toHaveLength(1);
  }

  it('a new report of the same post is not started until the first one has its answer', async () => {
    await sendHeld();
    act(() => reportTopic(null, 995));
    expect(reasonsShown()).toBe(0);
    await act(async () => {
      backend.release('/v1/rpt_info');
      await settle();
    });
    expect(backend.forms('/v1/rpt_info')).toHaveLength(1);
    act(() => reportTopic(null, 995));
    expect(reasonsShown()).toBe(1);
  });

  it('a second "确定" for the same post while the first report is on its way sends nothing', async () => {
    // Two menus of the same post, opened before either was confirmed.
    act(() => reportTopic(null, 995));
    await sendHeld();
    expect(reasonsShown()).toBe(1);
    // This menu passed the check on opening, when nothing was on its way; only the second check,
    // after "确定", can stop it.
    await press('色情');
    await press('确定');
    await act(async () => {
      backend.release('/v1/rpt_info');
      await settle();
    });
    // Still one after the release: the second report was dropped, not queued.
    expect(backend.forms('/v1/rpt_info')).toHaveLength(1);
  });

  it('another post can be reported meanwhile', async () => {
    await sendHeld();
    act(() => reportTopic(null, 996));
    await press('色情');
    await press('确定');
    // Index 2 is the post id, the third field `reportTopic` builds.
    expect(backend.forms('/v1/rpt_info').map((f) => f[2])).toEqual([
      ['rpt_dmcid', '995'],
      ['rpt_dmcid', '996'],
    ]);
    await act(async () => {
      // Both replies wait on the same path, so one release frees them.
      backend.release('/v1/rpt_info');
      await settle();
    });
  });
});
