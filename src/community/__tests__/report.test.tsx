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
  ApiUtils.token = 'tk-100001';
  render(<AppHosts />);
  act(() => reportTopic(null, 995));
});
afterEach(() => {
  act(() => resetHostsForTests());
  jest.restoreAllMocks();
});

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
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
