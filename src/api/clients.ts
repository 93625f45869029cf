import * as clients from './httpClient';

/** The HTTP clients (phones hold all of their code from the start). */
export function httpClients(): Promise<typeof clients> {
  return Promise.resolve(clients);
}
