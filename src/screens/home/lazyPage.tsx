// A tab page whose code loads apart from the start path (in a browser, a chunk of its own). While
// it loads the page draws nothing; a load that fails shows the tab's failure text with
// "Try again", which loads it again. preload() fetches it ahead, once the first screen is drawn.
import { Suspense, type ComponentType } from 'react';

import { retryableLazy, type RetryableLazyComponent } from './retryableLazy';
import { TabErrorBoundary } from './TabErrorBoundary';

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): RetryableLazyComponent<P> {
  const Page = retryableLazy(load);
  function LazyPage(props: P) {
    return (
      <TabErrorBoundary>
        <Suspense fallback={null}>
          <Page {...props} />
        </Suspense>
      </TabErrorBoundary>
    );
  }
  return Object.assign(LazyPage, { preload: Page.preload });
}
