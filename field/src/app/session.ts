import { sessionEpoch } from '../../../src/common/sessionEpoch';
import { platform } from '../../../src/platform';
import { configureClient } from '../api/client';
import { decode, type EmployeeRecord } from '../api/records';

// The admin app may share the device (or the web origin): the field app keeps its own keys.
const KEY_TOKEN = 'field.token';
const KEY_EMPLOYEE = 'field.employee';

export interface SessionState {
  token: string | null;
  employee: EmployeeRecord | null;
}

const signedOut: SessionState = { token: null, employee: null };

/**
 * The signed-in employee and the token, kept on the device (the token in the protected
 * credential storage). Where the device refuses to keep them (a browser without WebCrypto, on a
 * plain http:// page) the session lasts until the app is closed.
 */
class Session {
  private state: SessionState = signedOut;
  private listeners = new Set<(state: SessionState) => void>();
  private writes: Promise<void> = Promise.resolve();

  current(): SessionState {
    return this.state;
  }

  isSignedIn(): boolean {
    return this.state.token !== null && this.state.employee !== null;
  }

  employeeId(): number | null {
    return this.state.employee?.id ?? null;
  }

  subscribe(listener: (state: SessionState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Reads the stored session; anything unreadable counts as signed out. */
  async restore(): Promise<void> {
    try {
      const [token, employee] = await Promise.all([
        platform.credentials.getItem(KEY_TOKEN),
        platform.storage.getItem(KEY_EMPLOYEE),
      ]);
      const record =
        employee === null ? null : decode('session', { token, employee: JSON.parse(employee) });
      this.set(record ? { token: record.token, employee: record.employee } : signedOut);
    } catch (e) {
      platform.log.debug('Session restore failed: ', e instanceof Error ? e.name : 'error');
      this.set(signedOut);
    }
  }

  signIn(token: string, employee: EmployeeRecord): Promise<void> {
    this.set({ token, employee });
    return this.write(async () => {
      await platform.credentials.setItem(KEY_TOKEN, token);
      await platform.storage.setItem(KEY_EMPLOYEE, JSON.stringify(employee));
    });
  }

  /** Ends the session on this device; what was begun for it is dropped (see sessionEpoch). */
  end(): Promise<void> {
    if (this.state === signedOut) return this.writes;
    sessionEpoch.end();
    this.set(signedOut);
    return this.write(async () => {
      await platform.credentials.removeItem(KEY_TOKEN);
      await platform.storage.removeItem(KEY_EMPLOYEE);
    });
  }

  private set(next: SessionState): void {
    this.state = next;
    this.listeners.forEach((l) => l(next));
  }

  /** Writes run one after another, so the device ends with the latest session. */
  private write(work: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(work).catch(() => platform.log.debug('Session write failed'));
    return this.writes;
  }
}

export const session = new Session();

configureClient({
  token: () => session.current().token,
  onTokenRejected: () => void session.end(),
});
