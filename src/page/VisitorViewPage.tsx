import React from 'react';
import { textOf } from '../model';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext, useRouteArgs } from '../nav';

/** Placeholder until the page is built. */
export function VisitorViewPage() {
  useBuildContext();
  const args = useRouteArgs();
  const show = args?.show;
  return <PagePlaceholder title="访客" testID="page-VisitorViewPage" lines={show === undefined ? [] : [textOf(show)]} />;
}
