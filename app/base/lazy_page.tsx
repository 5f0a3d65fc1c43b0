// A page that loads its code when first opened: on the web, Metro makes each `import()` a file of its
// own, so the first screen's bundle carries none of the pages it does not draw.
import React, { Suspense } from 'react';

import { CenteredSpinner } from './spinner';

/** The page `load` gives, behind a spinner while its code arrives; one component for every opening. */
export function lazyPage<P extends object>(load: () => Promise<React.ComponentType<P>>): React.FC<P> {
  const Lazy = React.lazy(async () => ({ default: await load() })) as unknown as React.ComponentType<P>;
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<CenteredSpinner />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
