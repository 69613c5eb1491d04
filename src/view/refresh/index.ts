export { RefreshController, COMPLETED_HOLD_MS } from './RefreshController';
export type { HeaderStatus, FooterStatus, RefreshHandlers } from './RefreshController';
export { PullTracker, DEFAULT_PULL_OPTIONS } from './PullTracker';
export type { PullOptions } from './PullTracker';
export { RefreshList, RefreshHeader, RefreshFooter, DEFAULT_HEADER_TEXTS, DEFAULT_FOOTER_TEXTS } from './RefreshList';
export type { RefreshListProps, HeaderTexts, FooterTexts } from './RefreshList';
export { PagedListProvider, EMPTY_LIST_TEXT, pageFields } from './PagedListProvider';
export type { PagedListSpec } from './PagedListProvider';
