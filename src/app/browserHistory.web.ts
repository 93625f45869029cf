import { type NavigationState, type PartialState } from '@react-navigation/native';
import {
  addressOf,
  routeOfAddress,
  stackOfAddress,
  stackOfAddresses,
  type AddressRoute,
} from './addresses';
import { closeOpenMenu, pendingOpening, rootNavigation } from './navigation';

// The browser's history mirrors the stack of screens shown: one entry per screen, bottom first,
// so that its back button goes where the device's back key goes and never to a screen the app
// has discarded. Entries past the top of the stack (a Forward press) are stepped back from.

type AnyState = NavigationState | PartialState<NavigationState>;

export interface StackEntry {
  /** Unknown while a navigator has not yet filled in the state it was reset to. */
  key: string | undefined;
  name: string;
  /** Its address: the screen's name and its record's id. */
  path: string;
}

interface Mark {
  corvane: true;
  depth: number;
  /** The addresses of the stack up to this entry, bottom first, so that a reload rebuilds it. */
  stack?: string[];
  /** On Login: the addresses of the screens to open once signed in. */
  opening?: string[];
}

const entryOf = (route: { key?: string; name: string; params?: object }): StackEntry => ({
  key: route.key,
  name: route.name,
  path: addressOf(route.name, route.params),
});

/** The screens shown, bottom first, with the signed-in stack in place of the signed-in area. */
export function stackOf(state: AnyState | undefined): StackEntry[] {
  if (!state) return [];
  const out: StackEntry[] = [];
  for (const route of state.routes) {
    if (route.name !== 'menuDrawer') {
      out.push(entryOf(route));
      continue;
    }
    const drawer = route.state;
    const inner = drawer?.routes[drawer.index ?? 0]?.state;
    if (inner?.routes.length) {
      out.push(...inner.routes.map(entryOf));
    } else {
      out.push(entryOf({ name: 'Home' }));
    }
  }
  return out;
}

function same(a: StackEntry, b: StackEntry): boolean {
  return (
    a.name === b.name &&
    a.path === b.path &&
    (a.key === undefined || b.key === undefined || a.key === b.key)
  );
}

const isPaths = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

function isMark(value: unknown): value is Mark {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Mark).corvane === true &&
    Number.isInteger((value as Mark).depth) &&
    (value as Mark).depth >= 0 &&
    ((value as Mark).stack === undefined || isPaths((value as Mark).stack)) &&
    ((value as Mark).opening === undefined || isPaths((value as Mark).opening))
  );
}

/** The entries the browser holds for the stack, and the one it shows. */
let shown: StackEntry[] = [];
let at = 0;
let started = false;
let wanted: StackEntry[] | null = null;
let working = false;
/** Settles the history move the app itself asked for, when its popstate arrives. */
let expecting: (() => void) | null = null;

function go(delta: number): Promise<void> {
  if (delta === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      expecting = null;
      resolve();
    }, 1000);
    expecting = () => {
      clearTimeout(timer);
      resolve();
    };
    window.history.go(delta);
  });
}

function write(next: StackEntry[], depth: number, how: 'push' | 'replace'): void {
  const entry = next[depth];
  const mark: Mark = { corvane: true, depth, stack: next.slice(0, depth + 1).map((e) => e.path) };
  const opening = entry.name === 'Login' ? pendingOpening() : null;
  if (opening) mark.opening = opening.map((r) => addressOf(r.name, r.params));
  if (how === 'push') window.history.pushState(mark, '', entry.path);
  else window.history.replaceState(mark, '', entry.path);
}

async function apply(next: StackEntry[]): Promise<void> {
  if (next.length === 0) return;
  let common = 0;
  while (common < shown.length && common < next.length && same(shown[common], next[common])) {
    common += 1;
  }
  // The deepest entry that stays; everything above it is written anew.
  const anchor = Math.max(common - 1, 0);
  await go(anchor - at);
  at = anchor;
  if (common === 0) write(next, 0, 'replace');
  for (let depth = anchor + 1; depth < next.length; depth += 1) {
    write(next, depth, 'push');
    at = depth;
  }
  shown = next;
}

async function run(): Promise<void> {
  working = true;
  while (wanted) {
    const next = wanted;
    wanted = null;
    await apply(next);
  }
  working = false;
}

function onPopState(event: PopStateEvent): void {
  if (expecting) {
    const settle = expecting;
    expecting = null;
    settle();
    return;
  }
  const depth = isMark(event.state) ? event.state.depth : at;
  const steps = at - depth;
  at = depth;
  // Back: the app steps back as its back key would; an open side menu closes first.
  const navigation = rootNavigation();
  if (steps <= 0 || !closeOpenMenu()) {
    for (let i = 0; i < steps && navigation?.canGoBack(); i += 1) navigation.goBack();
  }
  // Whatever the app made of it (and after Forward: nothing), the entries follow its stack.
  setTimeout(() => {
    const now = rootNavigation();
    if (now) followNavigation(now.getRootState());
  }, 0);
}

/** Called with each new navigation state. */
export function followNavigation(state: AnyState | undefined): void {
  if (typeof window === 'undefined') return;
  if (!started) {
    started = true;
    // After a reload the browser still shows the entry it was on, and the entries below it.
    const mark: unknown = window.history.state;
    at = isMark(mark) ? mark.depth : 0;
    shown =
      isMark(mark) && mark.stack?.length === at + 1
        ? mark.stack.map((path) => ({
            key: undefined,
            name: routeOfAddress(path)?.name ?? '',
            path,
          }))
        : [];
    window.addEventListener('popstate', onPopState);
  }
  wanted = stackOf(state);
  if (!working) void run();
}

/**
 * The signed-in stack the page was opened at: after a reload the one its entry held, else the
 * one its address leads to. Null when that is none (Login, Home, an unknown address).
 */
export function addressStack(): AddressRoute[] | null {
  if (typeof window === 'undefined') return null;
  const mark: unknown = window.history.state;
  if (isMark(mark) && (mark.opening ?? mark.stack)) {
    return stackOfAddresses(mark.opening ?? mark.stack ?? []);
  }
  return stackOfAddress(window.location.pathname);
}
