import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

/** Phones have a system back of their own; only the browser build ties its history to the stack. */
export function syncBrowserHistory(_ref: NavigationContainerRefWithCurrent<ParamListBase>): void {}
