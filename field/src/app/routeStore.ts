import type { ApiResult } from '../../../src/api/ApiResult';
import { platform } from '../../../src/platform';
import { call, isSuccess } from '../api/client';
import { decode, type RouteRecord } from '../api/records';
import { FieldURL } from '../api/settings';
import type { Action } from '../outbox/queue';

const KEY_ROUTE = 'field.route';

export interface RouteState {
  route: RouteRecord | null;
  /** When the route shown came from the server (device time). */
  fetchedAt: string | null;
  loading: boolean;
}

interface StoredRoute {
  employee_id: number;
  fetched_at: string;
  route: unknown;
}

const empty: RouteState = { route: null, fetchedAt: null, loading: false };

/**
 * Today's route of the signed-in employee: the last answer of the server, kept on the device so
 * that the route shows without a connection, and brought up to date by each action sent.
 */
class RouteStore {
  private state: RouteState = empty;
  private employeeId: number | null = null;
  private listeners = new Set<(state: RouteState) => void>();
  private loads = 0;

  current(): RouteState {
    return this.state;
  }

  subscribe(listener: (state: RouteState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Shows the route kept for `employeeId`, if any. */
  async restore(employeeId: number): Promise<void> {
    this.employeeId = employeeId;
    try {
      const text = await platform.storage.getItem(KEY_ROUTE);
      const stored = text ? (JSON.parse(text) as StoredRoute) : null;
      const route = stored?.employee_id === employeeId ? decode('route', stored.route) : null;
      if (route && this.employeeId === employeeId && this.state.route === null)
        this.set({ route, fetchedAt: stored?.fetched_at ?? null });
    } catch {
      // Nothing kept that can be read: the route comes from the server.
    }
  }

  /** Asks the server for the route; resolves with its answer, the route shown once it is good. */
  async refresh(): Promise<ApiResult> {
    const employeeId = this.employeeId;
    const load = ++this.loads;
    this.set({ loading: true });
    const result = await call({ path: FieldURL.ROUTE, method: 'get' });
    // A later refresh, or another employee, has taken over meanwhile.
    if (load !== this.loads || employeeId !== this.employeeId) return result;
    const route = isSuccess(result) ? decode('route', result.data) : null;
    if (!route) {
      this.set({ loading: false });
      return result;
    }
    const fetchedAt = new Date().toISOString();
    this.set({ route, fetchedAt, loading: false });
    this.keep();
    return result;
  }

  /** The server took `action`: the route shows what it answered, without asking again. */
  applySent(action: Action, data: unknown): void {
    const route = this.state.route;
    if (!route || action.kind === 'violation') return;
    const checkIn = decode('checkInAnswer', data)?.check_in;
    if (!checkIn) return;
    const property = route.property.map((p) =>
      p.id === checkIn.property_id
        ? { ...p, checked_in: checkIn.checked_in, checked_out: checkIn.checked_out }
        : p,
    );
    const open =
      checkIn.checked_out === null
        ? checkIn
        : route.open_check_in?.id === checkIn.id
          ? null
          : route.open_check_in;
    this.set({ route: { ...route, property, open_check_in: open } });
    this.keep();
  }

  /** Forgets the route (sign-out); the one kept on the device goes too. */
  clear(): void {
    this.employeeId = null;
    this.loads++;
    this.set(empty);
    void platform.storage.removeItem(KEY_ROUTE).catch(() => undefined);
  }

  private keep(): void {
    const { route, fetchedAt } = this.state;
    if (this.employeeId === null || !route || !fetchedAt) return;
    const stored: StoredRoute = { employee_id: this.employeeId, fetched_at: fetchedAt, route };
    void platform.storage.setItem(KEY_ROUTE, JSON.stringify(stored)).catch(() => undefined);
  }

  private set(patch: Partial<RouteState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l(this.state));
  }
}

export const routeStore = new RouteStore();
