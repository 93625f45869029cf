import { lazy } from 'react';

// The navigation and every screen it holds come in one chunk of their own, so that Login is
// drawn from the first chunk alone. Chunks loaded later must share no module: the web export
// moves shared ones into a chunk that loads at start.
let loaded = false;
let loading: Promise<typeof import('./AppNavigation')> | null = null;

function load() {
  loading ??= import('./AppNavigation').then(
    (m) => {
      loaded = true;
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

export const navigationLoaded = (): boolean => loaded;

export const loadNavigation = (): Promise<void> => load().then(() => undefined);

export const AppNavigation = lazy(() => load().then((m) => ({ default: m.AppNavigation })));
