// "The current page's context": the route of the page that built last. Kept apart from the
// navigator so that the gateway and the helpers can read it without the rest of navigation.

/** Stands for "the current page's context": the route that built it. */
export interface BuildContext {
  readonly routeKey: string | null;
  readonly routeName: string | null;
}

let current: BuildContext | null = null;

/** The context of the page that built last. */
export function currentPageContext(): BuildContext | null {
  return current;
}

export function setCurrentPageContext(ctx: BuildContext | null): void {
  current = ctx;
}
