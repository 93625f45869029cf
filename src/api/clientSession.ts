/** What the server client needs of the session. The app hands it over at start. */
export interface ClientSession {
  /** The bearer token of the signed-in administrator, or null. */
  token(): string | null;
  /** The server rejected the token: the session is over on this device. */
  onTokenRejected(): void;
}

let session: ClientSession = { token: () => null, onTokenRejected: () => undefined };

export function configureClient(next: ClientSession): void {
  session = next;
}

export const clientSession = (): ClientSession => session;
