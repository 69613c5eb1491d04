import React from 'react';
import { textOf } from '../model';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext, useRouteArgs } from '../nav';

interface WebArgs {
  url?: unknown;
  title?: unknown;
  key?: unknown;
  value?: unknown;
}

/** Placeholder until the in-app web page is built. */
export function WebViewPage() {
  useBuildContext();
  const args = useRouteArgs<WebArgs>();
  const title = args?.title != null ? textOf(args.title) : '';
  const url = args?.url != null ? textOf(args.url) : '';
  return <PagePlaceholder title={title !== '' ? title : '网页'} testID="page-WebViewPage" lines={[url]} />;
}
