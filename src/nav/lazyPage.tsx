import React, { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A page whose code comes when it is first opened: blank until it has come. Once here, later
 * openings draw it at once; a download that failed fails that opening only and is tried again
 * at the next (a lazy part keeps its failure for good, so each opening makes its own).
 */
export type LazyPage = React.ComponentType & {
  /** Fetches the page's code now, so that its opening draws at once. */
  preload(): Promise<unknown>;
};

export function lazyPage(load: () => Promise<React.ComponentType>): LazyPage {
  let loaded: { default: React.ComponentType } | null = null;
  let pending: Promise<{ default: React.ComponentType }> | null = null;
  const fetchPage = () => {
    pending ??= load().then(
      (Page) => (loaded = { default: Page }),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  // A page already here is handed over synchronously, so it does not flash blank.
  const factory = () =>
    loaded ? ({ then: (done: (m: { default: React.ComponentType }) => void) => done(loaded!) } as never) : fetchPage();
  function LazyPage() {
    const [Lazy] = useState(() => React.lazy(factory));
    return (
      <Suspense fallback={<View style={styles.blank} testID="page-loading" />}>
        <Lazy />
      </Suspense>
    );
  }
  LazyPage.preload = fetchPage;
  return LazyPage;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
