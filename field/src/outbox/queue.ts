import { messageOf, type ApiResult } from '../../../src/api/ApiResult';
import { decode } from '../api/records';
import type { Position } from '../device/types';
import { FieldMessage } from '../messages';

/*
 * The actions an employee takes (check-in, check-out, violation report) wait here, on the device,
 * until the server has answered them. Each is sent in the order it was taken, with the key it was
 * given when it was taken, so that the server acts on it once however often it is sent. It leaves
 * the queue on an answer of 2xx (done) or 4xx (refused: the employee is told why); after no answer
 * or a 5xx it waits for the next try.
 */

/** A check-in as a check-out names it: by the server's id, or by the local id of one waiting. */
export type CheckInRef = { id: number } | { localId: string };

interface ActionBase {
  /** Made when the action was taken and sent on every try. */
  idempotency_key: string;
  employee_id: number;
  property_id: number;
  /** Named in what the employee is told about the action. */
  property_name: string;
}

export interface CheckInAction extends ActionBase {
  kind: 'checkIn';
  localId: string;
  /** The device's time when it was taken. */
  checked_in: string;
  photo: string;
  position: Position | null;
}

export interface CheckOutAction extends ActionBase {
  kind: 'checkOut';
  checkIn: CheckInRef;
  checked_out: string;
  photo: string | null;
}

export interface ViolationAction extends ActionBase {
  kind: 'violation';
  violation_type_id: number;
  violation_name: string;
  description: string;
  created_at: string;
  photos: string[];
}

export type Action = CheckInAction | CheckOutAction | ViolationAction;

export interface OutboxState {
  items: Action[];
  /** The server's ids of check-ins sent from here, by local id. */
  checkInIds: Record<string, number>;
}

export const emptyOutbox: OutboxState = { items: [], checkInIds: {} };

export type SendOutcome =
  { kind: 'sent'; data: unknown } | { kind: 'refused'; message: string } | { kind: 'retry' };

// A 4xx that says "later", not "no".
const TRY_AGAIN = new Set([408, 425, 429]);

/** What an answer means for the action that was sent. */
export function outcomeOf(result: ApiResult): SendOutcome {
  if (result.status >= 200 && result.status <= 299) return { kind: 'sent', data: result.data };
  if (result.status >= 400 && result.status <= 499 && !TRY_AGAIN.has(result.status)) {
    return { kind: 'refused', message: messageOf(result) ?? FieldMessage.refusedWithoutMessage };
  }
  return { kind: 'retry' };
}

export function photosOf(action: Action): string[] {
  if (action.kind === 'violation') return action.photos;
  return action.photo === null ? [] : [action.photo];
}

const LABELS = { checkIn: 'check-in', checkOut: 'check-out', violation: 'violation report' };

/** "The check-in at Bowen House was not sent: …", for an action that leaves unsent. */
export function notSentMessage(action: Action, why: string): string {
  return `The ${LABELS[action.kind]} at ${action.property_name} was not sent: ${why}`;
}

export function enqueue(state: OutboxState, action: Action): OutboxState {
  return { ...state, items: [...state.items, action] };
}

/** The server's id of the check-in `ref` names, once known. */
export function checkInIdOf(state: OutboxState, ref: CheckInRef): number | null {
  return 'id' in ref ? ref.id : (state.checkInIds[ref.localId] ?? null);
}

const namesLocal = (a: Action, localId: string) =>
  a.kind === 'checkOut' && 'localId' in a.checkIn && a.checkIn.localId === localId;

/** Ids of check-ins sent lately, kept for a check-out made from a view of just before. */
const RECENT_CHECK_INS = 20;

/**
 * The state without `gone`. It keeps the ids that a waiting check-out names, and those of the
 * latest check-ins sent: a check-out taken as its check-in went may still name its local id.
 */
function without(state: OutboxState, gone: Action[], learnt: Record<string, number>): OutboxState {
  const keys = new Set(gone.map((a) => a.idempotency_key));
  const items = state.items.filter((a) => !keys.has(a.idempotency_key));
  const all = Object.entries({ ...state.checkInIds, ...learnt });
  const checkInIds: Record<string, number> = {};
  all.forEach(([localId, id], i) => {
    if (i >= all.length - RECENT_CHECK_INS || items.some((a) => namesLocal(a, localId)))
      checkInIds[localId] = id;
  });
  return { items, checkInIds };
}

export interface Settled {
  state: OutboxState;
  /** Actions that left the queue unsent, each with what the employee is told. */
  notSent: { action: Action; message: string }[];
}

/** The queue after the server's answer to `action` (which must not be `retry`). */
export function settle(
  state: OutboxState,
  action: Action,
  outcome: Exclude<SendOutcome, { kind: 'retry' }>,
): Settled {
  if (outcome.kind === 'sent') {
    if (action.kind !== 'checkIn') return { state: without(state, [action], {}), notSent: [] };
    const id = decode('checkInAnswer', outcome.data)?.check_in.id;
    if (id !== undefined)
      return { state: without(state, [action], { [action.localId]: id }), notSent: [] };
    // Sent, but the check-outs that name it cannot say which check-in they end.
    const orphans = state.items.filter((a) => namesLocal(a, action.localId));
    return {
      state: without(state, [action, ...orphans], {}),
      notSent: orphans.map((a) => ({
        action: a,
        message: notSentMessage(a, FieldMessage.checkInNotAnswered),
      })),
    };
  }
  const orphans =
    action.kind === 'checkIn' ? state.items.filter((a) => namesLocal(a, action.localId)) : [];
  return {
    state: without(state, [action, ...orphans], {}),
    notSent: [
      { action, message: notSentMessage(action, outcome.message) },
      ...orphans.map((a) => ({
        action: a,
        message: notSentMessage(a, FieldMessage.checkInRefused),
      })),
    ],
  };
}

export interface DrainIO {
  /** The queue as it is now: actions may be added while one is being sent. */
  read(): OutboxState;
  /** Takes the new queue at once, and resolves once it is kept on the device. */
  write(next: OutboxState): Promise<void>;
  /** Sends one action; a check-out is given the server's id of its check-in. */
  send(action: Action, checkInId: number | null): Promise<SendOutcome>;
  /** The server has taken `action`; `data` is its answer. */
  sent(action: Action, data: unknown): void;
  /** Tells the employee, in words, of an action that left unsent. */
  tell(message: string): void;
  dropPhotos(refs: string[]): Promise<void>;
}

/**
 * Sends the employee's waiting actions, oldest first, until the queue is empty ('done') or one
 * has to wait for a later try ('waiting'), which holds back the ones after it.
 */
export async function drain(io: DrainIO, employeeId: number): Promise<'done' | 'waiting'> {
  for (;;) {
    const action = io.read().items.find((a) => a.employee_id === employeeId);
    if (!action) return 'done';
    const checkInId = action.kind === 'checkOut' ? checkInIdOf(io.read(), action.checkIn) : null;
    const outcome: SendOutcome =
      action.kind === 'checkOut' && checkInId === null
        ? // Its check-in is neither waiting before it nor known: nothing can be sent for it.
          { kind: 'refused', message: FieldMessage.checkInRefused }
        : await io.send(action, checkInId);
    if (outcome.kind === 'retry') return 'waiting';
    const { state, notSent } = settle(io.read(), action, outcome);
    const written = io.write(state);
    // At once, so that nothing sees the action gone from the queue and not yet in the route.
    if (outcome.kind === 'sent') io.sent(action, outcome.data);
    await written;
    for (const { message } of notSent) io.tell(message);
    const gone = [action, ...notSent.map((n) => n.action)];
    await io.dropPhotos([...new Set(gone.flatMap(photosOf))]);
  }
}

/** The queue as kept on the device; anything unreadable is an empty queue. */
export function parseOutbox(text: string | null): OutboxState {
  if (!text) return emptyOutbox;
  try {
    const parsed = JSON.parse(text) as Partial<OutboxState> | null;
    if (!parsed || !Array.isArray(parsed.items)) return emptyOutbox;
    return { items: parsed.items, checkInIds: parsed.checkInIds ?? {} };
  } catch {
    return emptyOutbox;
  }
}
