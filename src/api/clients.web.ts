import { afterThisTask } from '../common/afterThisTask';

type Clients = typeof import('./httpClient');

let loading: Promise<Clients> | null = null;

/**
 * The HTTP clients, loaded on first use so that axios stays out of the first chunk; nothing else
 * imports `httpClient` (see `navigationLoader.web.ts` on chunks).
 */
export function httpClients(): Promise<Clients> {
  // Asked for after the task under way: the first request is sent as a screen is drawn.
  loading ??= afterThisTask()
    .then(() => import('./httpClient'))
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}
