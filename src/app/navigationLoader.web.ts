import { lazy } from 'react';

// The navigation and the screens it holds come in a chunk of their own, so that Login is drawn
// from the first chunk alone.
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
