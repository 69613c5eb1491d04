import React from 'react';
import { textOf } from '../model';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext, useRouteArgs } from '../nav';

/** What the composer is opened as: the topic composer with 9 pictures unless both keys are given. */
export function feedbackMode(args: Record<string, unknown> | null): { falg: boolean; num: number } {
  if (args != null && 'falg' in args && 'num' in args) {
    return { falg: args.falg === true, num: typeof args.num === 'number' ? args.num : 9 };
  }
  return { falg: false, num: 9 };
}

/** Placeholder until the composer is built. */
export function FeedbackViewPage() {
  useBuildContext();
  const { falg, num } = feedbackMode(useRouteArgs());
  return <PagePlaceholder title={falg ? '意见反馈' : '发布话题'} testID="page-FeedbackViewPage" lines={['最多 ' + textOf(num) + ' 张图片']} />;
}
