/*
 * Checks the queue from the taking of an action to its end: the order of sending, one effect per
 * key, what is kept, dropped or told, and when the next try comes. `app()` joins the real `Outbox`
 * to a fake server and a fake device. Each row of the case table scripts actions and server
 * states, and one shared test compares what arrived, what was acted on, what still waits and what
 * was told. Separate tests follow photos, the retry timer and overlapping tries, and `outcomeOf`
 * is checked on its own, status by status.
 */
import { actionMaker } from '../testing/actions';
import { Outbox } from './Outbox';
import { outcomeOf, type Action, type SendOutcome } from './queue';

/**
 * The employee API as the queue meets it: it stores the first answer to each key and gives it
 * again to a repeat, numbers check-ins, and can be offline, down, refuse the next request or act
 * on it and lose the answer on the way back.
 */
class FakeEmployeeApi {
  online = true;
  down = false;
  loseNextAnswer = false;
  refuseNext: { status: number; message: string } | null = null;
  /** Every request that reached the server: kind and key. */
  attempts: string[] = [];
  /** What the server acted on, once each. */
  committed: string[] = [];
  /**
   * The check-in id each committed check-out came with; -1 stands for a check-out that came
   * without one.
   */
  checkOutsOf: number[] = [];
  private answers = new Map<string, SendOutcome>();
  private nextId = 100;

  /**
   * The order of the checks matters. An offline request leaves no trace in `attempts`, and while
   * the server is down a planned refusal stays unused for a later request.
   */
  send = async (action: Action, checkInId: number | null): Promise<SendOutcome> => {
    if (!this.online) return { kind: 'retry' };
    this.attempts.push(`${action.kind} ${action.idempotency_key}`);
    if (this.down) return outcomeOf({ status: 500, meta: { message: 'Server Error' } });
    if (this.refuseNext) {
      const { status, message } = this.refuseNext;
      // A refusal serves one request and is not stored under the key, so the same action can still
      // be accepted on its next try, as the 429 case needs.
      this.refuseNext = null;
      return outcomeOf({ status, meta: { message } });
    }
    // A known key gets its stored answer without `act` running again, so a repeat shows in
    // `attempts` but not in `committed`.
    let answer = this.answers.get(action.idempotency_key);
    if (!answer) {
      answer = this.act(action, checkInId);
      this.answers.set(action.idempotency_key, answer);
    }
    // The answer is already stored here, so the server has acted although the queue hears only
    // "retry".
    if (this.loseNextAnswer) {
      this.loseNextAnswer = false;
      return { kind: 'retry' };
    }
    return answer;
  };

  private act(action: Action, checkInId: number | null): SendOutcome {
    this.committed.push(`${action.kind} ${action.idempotency_key}`);
    if (action.kind === 'checkOut') this.checkOutsOf.push(checkInId ?? -1);
    // Ids start at 100 and are shared by all kinds: a check-in committed first gets 100, and a
    // check-out after it 101.
    const id = this.nextId++;
    return {
      kind: 'sent',
      data: action.kind === 'violation' ? { violation: { id } } : { check_in: { id } },
    };
  }
}

/** The app around one queue: its storage survives a restart, the queue does not. */
function app() {
  const api = new FakeEmployeeApi();
  // Lives outside `make`, so a queue built after a restart finds the text and photos the earlier
  // one left.
  const device = { text: null as string | null, photos: new Set<string>() };
  const told: string[] = [];
  const dropped: string[] = [];
  let signedIn: number | null = 7;
  const make = () =>
    new Outbox({
      load: async () => device.text,
      save: async (text) => void (device.text = text),
      send: (action, checkInId) => api.send(action, checkInId),
      // Only records the references, in order; `device.photos` shrinks through `dropPhotosBut`
      // alone.
      dropPhotos: async (refs) => void dropped.push(...refs),
      dropPhotosBut: async (refs) => {
        for (const p of [...device.photos]) if (!refs.includes(p)) device.photos.delete(p);
      },
      employeeId: () => signedIn,
      tell: (m) => void told.push(m),
      sent: () => undefined,
    });
  // A holder rather than a plain variable, so that the functions below, and the tests, reach the
  // new queue after a restart.
  const box = { current: make() };
  return {
    api,
    /** The employee takes an action: it is queued and its try runs to its end. */
    take: async (action: Action) => {
      await box.current.add(action);
      // `add` starts a try without waiting for it, so the script has to wait here before it
      // changes the server's state.
      await box.current.settled();
    },
    /** A try of its own: the connection came back, the app came to the front. */
    retry: () => box.current.flush(),
    device,
    told,
    dropped,
    box,
    waiting: () => box.current.current().items.map((a) => `${a.kind} ${a.idempotency_key}`),
    restart: async () => {
      // Without this a retry timer of the old queue could still fire and send beside the new one.
      // Loading sends nothing by itself, so a case calls `retry` afterwards.
      box.current.stop();
      box.current = make();
      await box.current.load();
    },
    signOut: () => void (signedIn = null),
    signIn: (id: number) => void (signedIn = id),
  };
}

type App = ReturnType<typeof app>;
type Make = ReturnType<typeof actionMaker>;

interface Case {
  name: string;
  run(app: App, make: Make): Promise<void>;
  /** Requests that reached the server, in order. */
  attempts: string[];
  committed: string[];
  waiting: string[];
  told?: RegExp[];
  /** The check-in ids the committed check-outs named. */
  checkOutsOf?: number[];
}

const cases: Case[] = [
  {
    name: 'taken offline, sent in order once the connection returns',
    async run({ api, take, retry }, make) {
      api.online = false;
      await take(make.checkIn());
      await take(make.violation());
      api.online = true;
      await retry();
    },
    attempts: ['checkIn k1', 'violation k2'],
    committed: ['checkIn k1', 'violation k2'],
    waiting: [],
  },
  {
    name: 'an answer lost on the way back: the retry carries the same key, the server acts once',
    // The first request is committed but looks unanswered, so the action stays queued. The retry
    // finds the stored answer: two attempts, one commit.
    async run({ api, take, retry }, make) {
      api.loseNextAnswer = true;
      await take(make.checkIn());
      await retry();
    },
    attempts: ['checkIn k1', 'checkIn k1'],
    committed: ['checkIn k1'],
    waiting: [],
  },
  {
    name: 'a 4xx refusal is told in words and dropped; the next action goes on',
    async run({ api, take }, make) {
      api.refuseNext = { status: 422, message: 'This property is inactive.' };
      await take(make.checkIn(4));
      await take(make.violation(5));
    },
    attempts: ['checkIn k1', 'violation k2'],
    committed: ['violation k2'],
    waiting: [],
    told: [/^The check-in at Property 4 was not sent: This property is inactive\.$/],
  },
  {
    name: 'a 5xx keeps the action and holds back the ones after it, in order',
    // The try started by the check-in stops at the violation, which is still first in line. So k1
    // arrives three times, once for each try, and k2 only after it has gone.
    async run({ api, take, retry }, make) {
      api.down = true;
      await take(make.violation(1));
      await take(make.checkIn(2));
      api.down = false;
      await retry();
    },
    // Each action taken is a try: the second meets the first still waiting.
    attempts: ['violation k1', 'violation k1', 'violation k1', 'checkIn k2'],
    committed: ['violation k1', 'checkIn k2'],
    waiting: [],
  },
  {
    name: 'a 5xx that lasts leaves everything waiting, nothing lost',
    // Three tries, one for each `take` and one for `retry`, all stop at the check-in, so the
    // check-out never reaches the server.
    async run({ api, take, retry }, make) {
      api.down = true;
      const checkIn = make.checkIn();
      await take(checkIn);
      await take(make.checkOut({ localId: checkIn.localId }));
      await retry();
    },
    attempts: ['checkIn k1', 'checkIn k1', 'checkIn k1'],
    committed: [],
    waiting: ['checkIn k1', 'checkOut k2'],
  },
  {
    name: 'a 429 or 408 is a "later", not a refusal',
    // Each planned status is used up by one request: 429 on the first try, 408 on the second, and
    // the third is accepted.
    async run({ api, take, retry }, make) {
      api.refuseNext = { status: 429, message: 'Too many requests' };
      await take(make.checkIn());
      api.refuseNext = { status: 408, message: 'Request timeout' };
      await retry();
      await retry();
    },
    attempts: ['checkIn k1', 'checkIn k1', 'checkIn k1'],
    committed: ['checkIn k1'],
    waiting: [],
  },
  {
    name: "a check-out queued after a queued check-in names the check-in's server id",
    // When the check-out is taken it can name only a local id. Sending the check-in first stores
    // 100 under that id, and the check-out then goes out with 100.
    async run({ api, take, retry }, make) {
      api.online = false;
      const checkIn = make.checkIn();
      await take(checkIn);
      await take(make.checkOut({ localId: checkIn.localId }, 1, true));
      api.online = true;
      await retry();
    },
    attempts: ['checkIn k1', 'checkOut k2'],
    committed: ['checkIn k1', 'checkOut k2'],
    waiting: [],
    checkOutsOf: [100],
  },
  {
    name: 'a check-out of a check-in the server refused is dropped with it, and says why',
    // Refusing k1 takes k2 out of the queue in the same step, so k2 is missing from `attempts`
    // although the employee is told of it. The violation names no check-in and goes on.
    async run({ api, take, retry }, make) {
      api.online = false;
      const checkIn = make.checkIn(3);
      await take(checkIn);
      await take(make.checkOut({ localId: checkIn.localId }, 3));
      await take(make.violation(3));
      api.online = true;
      api.refuseNext = {
        status: 409,
        message: 'You are already checked in at Elm Court. Check out first.',
      };
      await retry();
    },
    attempts: ['checkIn k1', 'violation k3'],
    committed: ['violation k3'],
    waiting: [],
    told: [
      /^The check-in at Property 3 was not sent: You are already checked in at Elm Court/,
      /^The check-out at Property 3 was not sent: its check-in was not accepted\.$/,
    ],
  },
  {
    name: 'a restart with actions waiting sends them, in order and with their keys',
    async run({ api, take, retry, restart }, make) {
      api.online = false;
      const checkIn = make.checkIn();
      await take(checkIn);
      await take(make.checkOut({ localId: checkIn.localId }));
      await restart();
      api.online = true;
      await retry();
    },
    attempts: ['checkIn k1', 'checkOut k2'],
    committed: ['checkIn k1', 'checkOut k2'],
    waiting: [],
    checkOutsOf: [100],
  },
  {
    name: 'a restart between a sent check-in and its check-out keeps the id that resolves it',
    // The check-in has left the queue before the restart, so its id survives only in the saved
    // `checkInIds`. Were that map not stored with the items, the check-out would be dropped as
    // refused.
    async run({ api, take, retry, restart }, make) {
      const checkIn = make.checkIn();
      await take(checkIn);
      api.down = true;
      await take(make.checkOut({ localId: checkIn.localId }));
      await restart();
      api.down = false;
      await retry();
    },
    attempts: ['checkIn k1', 'checkOut k2', 'checkOut k2'],
    committed: ['checkIn k1', 'checkOut k2'],
    waiting: [],
    checkOutsOf: [100],
  },
  {
    name: "signed out, nothing goes; another employee's actions wait for their owner",
    // With nobody signed in a try ends before it looks at the queue. Employee 8 then finds no
    // action of their own, and that of employee 7 stays.
    async run({ take, retry, signOut, signIn }, make) {
      signOut();
      await take(make.checkIn());
      signIn(8);
      await retry();
    },
    attempts: [],
    committed: [],
    waiting: ['checkIn k1'],
  },
];

describe('the queue of waiting actions', () => {
  let current: App | null = null;
  // Clears a pending retry timer, which a case that ends with actions waiting leaves behind.
  afterEach(() => current?.box.current.stop());

  test.each(cases)('$name', async (c) => {
    const a = (current = app());
    await c.run(a, actionMaker(7));
    expect(a.api.attempts).toEqual(c.attempts);
    expect(a.api.committed).toEqual(c.committed);
    expect(a.waiting()).toEqual(c.waiting);
    // A case that lists no `told` thereby demands that the employee was told nothing.
    expect(a.told).toEqual((c.told ?? []).map((re) => expect.stringMatching(re)));
    if (c.checkOutsOf) expect(a.api.checkOutsOf).toEqual(c.checkOutsOf);
  });

  test('photos go when their action has gone, sent or refused; a restart lets go of photos no action holds', async () => {
    const a = (current = app());
    const make = actionMaker(7);
    a.api.online = false;
    const checkIn = make.checkIn();
    const violation = make.violation(2, 3);
    await a.take(checkIn);
    await a.take(violation);
    // Put in place after both actions are queued, so that the restart finds five photos: one that
    // no action holds, one of the check-in and three of the violation.
    a.device.photos = new Set([
      'left-behind.jpg',
      checkIn.photo,
      ...(violation.kind === 'violation' ? violation.photos : []),
    ]);
    await a.restart();
    expect([...a.device.photos]).not.toContain('left-behind.jpg');
    expect(a.device.photos.size).toBe(4);
    a.api.online = true;
    // Meets the check-in, the first to be sent; the violation is then accepted. One run thus
    // covers photos dropped after a refusal and after a success.
    a.api.refuseNext = { status: 413, message: 'The photo is larger than 5 MB.' };
    await a.retry();
    expect(a.dropped).toEqual([
      checkIn.photo,
      ...(violation.kind === 'violation' ? violation.photos : []),
    ]);
  });

  test('a try that found no server comes again by itself, later each time, until all went', async () => {
    jest.useFakeTimers();
    try {
      const a = (current = app());
      a.api.down = true;
      await a.box.current.add(actionMaker(7).checkIn());
      // Joins the try that `add` began. It asks for one more, but a try that ends waiting does not
      // repeat at once, so there is still one attempt.
      await a.box.current.flush();
      expect(a.api.attempts).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(15_000);
      expect(a.api.attempts).toHaveLength(2);
      // Twice as long the second time.
      await jest.advanceTimersByTimeAsync(15_000);
      // The second wait is 30 seconds and only 15 have passed; the next 15 bring the third
      // attempt.
      expect(a.api.attempts).toHaveLength(2);
      a.api.down = false;
      await jest.advanceTimersByTimeAsync(15_000);
      expect(a.api.committed).toEqual(['checkIn k1']);
      // Ten minutes is longer than the longest wait of five, so a retry still planned would show
      // up here.
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(a.api.attempts).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  test('tries asked for while one runs make one more try after it, never two at once', async () => {
    const a = (current = app());
    let inFlight = 0;
    let most = 0;
    const send = a.api.send;
    // The queue looks up `api.send` at each call, so this replacement takes effect. The 5 ms pause
    // keeps a request open long enough for a second one to overlap it.
    a.api.send = async (action, id) => {
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 5));
      try {
        return await send(action, id);
      } finally {
        inFlight--;
      }
    };
    const make = actionMaker(7);
    // Both actions are in memory before the first try starts. The second `add` asks for another
    // try while that one runs, and gets it afterwards.
    await Promise.all([a.box.current.add(make.checkIn()), a.box.current.add(make.violation())]);
    await Promise.all([a.box.current.flush(), a.box.current.flush()]);
    expect(most).toBe(1);
    expect(a.api.attempts).toEqual(['checkIn k1', 'violation k2']);
  });
});

describe('what an answer means for a waiting action', () => {
  // The same message and data go with every status, so the status alone decides the outcome: 408
  // and 429 are the 4xx rows here that mean a later try.
  test.each([
    [200, { kind: 'sent', data: { x: 1 } }],
    [201, { kind: 'sent', data: { x: 1 } }],
    [404, { kind: 'refused', message: 'Check-in not found' }],
    [409, { kind: 'refused', message: 'Check-in not found' }],
    [413, { kind: 'refused', message: 'Check-in not found' }],
    [422, { kind: 'refused', message: 'Check-in not found' }],
    [408, { kind: 'retry' }],
    [429, { kind: 'retry' }],
    [500, { kind: 'retry' }],
    [503, { kind: 'retry' }],
    [522, { kind: 'retry' }],
  ])('status %p: %p', (status, outcome) => {
    expect(outcomeOf({ status, meta: { message: 'Check-in not found' }, data: { x: 1 } })).toEqual(
      outcome,
    );
  });

  test('a refusal without words says so', () => {
    expect(outcomeOf({ status: 400 })).toEqual({
      kind: 'refused',
      message: 'the server refused it.',
    });
  });
});
