/*
 * Renders the privacy policy page and checks its text, then the short consent summary used by the
 * dialog. The policy body is a single text node, so it is split at line breaks and headings are
 * found as whole lines.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { PrivatePage } from '../PrivatePage';
import { CONSENT_SUMMARY } from '../../utils/consent';
import { Utils } from '../../utils/Utils';

// An empty module stands in here, so the member code is not loaded along with the page.
jest.mock('../../utils/member', () => ({}));

/**
 * Each entry must equal a whole line, including the non-breaking space after Cookie.
 */
const HEADINGS = [
  '个人信息的储存与期限',
  '个人信息的使用',
  '我们可能收集哪些个人信息',
  '我们如何使用你的个人信息',
  '征得授权同意的例外',
  '非个人信息的收集和使用',
  'Cookie\u00a0和其他技术',
  '个人信息的操作',
  '其他',
  '个人信息的保护',
  '儿童',
  '权限',
  '第三方网站和服务',
  '国际用户',
  '全公司对你隐私的承诺',
  '隐私问题',
];

describe('PrivatePage', () => {
  it('shows the whole policy as one plain text: the opening, then every heading on its own line in order', () => {
    Utils.mContext = null;
    render(<PrivatePage />);
    expect(screen.getByText('隐私条款')).toBeTruthy();
    const body = screen.getByText(/2020年3月10日/);
    expect(body.props.selectable).toBe(false);
    const lines = String(body.props.children).split('\n');
    const at = HEADINGS.map((h) => lines.indexOf(h));
    expect(at.every((i) => i > 0)).toBe(true);
    // Sorting a copy leaves the found order intact for the comparison, which holds when the
    // headings already ascend.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(lines[0]).toContain('2020年3月10日');
    // The page leaves the current page context alone.
    expect(Utils.mContext).toBeNull();
  });

  it('the dialog summary has its five lines', () => {
    const lines = CONSENT_SUMMARY.split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe('隐私条款');
    expect(lines[1]).toContain('2020年3月10日');
    expect(lines[3].startsWith('公司名称：')).toBe(true);
    expect(lines[4].startsWith('个人信息保护相关负责人联系方式：')).toBe(true);
  });
});
