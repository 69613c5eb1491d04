import React from 'react';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext, useRouteArgs } from '../nav';

export interface PhotoViewArgs {
  images?: string[];
  index?: number;
  heroTag?: string;
}

/** Placeholder until the photo viewer is built. */
export function PhotoViewGalleryScreen() {
  useBuildContext();
  const args = useRouteArgs<PhotoViewArgs>();
  const images = Array.isArray(args?.images) ? args.images : [];
  const index = typeof args?.index === 'number' ? args.index : 0;
  return <PagePlaceholder title="图片" testID="page-PhotoViewGalleryScreen" lines={images.length ? [index + 1 + '/' + images.length] : []} />;
}
