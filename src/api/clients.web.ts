import { afterThisTask } from '../common/afterThisTask';
// The web module by name: type checks resolve './decode' to the phones' one.
import { setDecoders } from './decode.web';

type Clients = typeof import('./httpClient');

let loading: Promise<Clients> | null = null;

/**
 * The HTTP clients and the answers' decoders, loaded on first use so that valibot stays
 * out of the first chunk; nothing else imports `httpClient` or `records` (see
 * `navigationLoader.web.ts` on chunks).
 */
export function httpClients(): Promise<Clients> {
  // Asked for after the task under way: the first request is sent as a screen is drawn.
  loading ??= afterThisTask()
    .then(() => Promise.all([import('./httpClient'), import('./records')]))
    .then(([clients, records]) => {
      setDecoders(records);
      return clients;
    })
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}
