import type { RefObject } from 'react';
import type { View, ViewProps, ViewStyle } from 'react-native';
import type { PageController } from './PageController';

export interface PagerDragOptions {
  controller: PageController;
  pageCount: number;
  /** The width of one page, read when a drag moves. */
  width: RefObject<number>;
}

export interface PagerDrag {
  /** Given to the view over which drags move the pager (the whole panel). */
  ref: RefObject<View | null>;
  handlers: ViewProps;
  /** Added to that view's style. */
  style: ViewStyle | null;
  /** A press on a cell began. */
  pressStarted(): void;
  /** Whether the press that ended may pick: not when it turned into a drag. */
  mayPick(): boolean;
}
