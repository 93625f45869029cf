import { lazy } from 'react';
import { httpClients } from '../api/clients';

// The navigation and every screen it holds come in one chunk of their own, so that Login is
// drawn from the first chunk alone. Chunks loaded later must share no module: the web export
// moves shared ones into a chunk that loads at start. The screens read answers with the
// decoders that come with the HTTP clients: the navigator waits for those too.
let loaded = false;
let loading: Promise<typeof import('./AppNavigation')> | null = null;

function load() {
  loading ??= Promise.all([import('./AppNavigation'), httpClients()]).then(
    ([m]) => {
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
