import React, { lazy, Suspense } from 'react';

// The signed-in area loads on first use, so the sign-in screens start without its code.
const LazyMenuDrawer = lazy(() => import('./MenuDrawer').then((m) => ({ default: m.MenuDrawer })));

export function MenuDrawerScreen() {
  return (
    <Suspense fallback={null}>
      <LazyMenuDrawer />
    </Suspense>
  );
}
