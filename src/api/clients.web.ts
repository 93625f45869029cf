type Clients = typeof import('./httpClient');

let loading: Promise<Clients> | null = null;

/** The HTTP clients, loaded on first use (on the web, axios stays out of the first chunk). */
export function httpClients(): Promise<Clients> {
  loading ??= import('./httpClient').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
