// Keyboard focus on the web: moved into what opens, kept there, and given back when it closes.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

// What had the focus last: a screen that opens may have hidden it (and left the focus on the
// page's body) before the screen's own code runs.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement && e.target !== document.body) lastFocused = e.target;
  });
}

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** Takes `node` (and what it holds) out of the Tab order and the accessibility tree, or back. */
export function setInert(node: unknown, inert: boolean): void {
  asElement(node)?.toggleAttribute('inert', inert);
}

/**
 * Focuses `el` again, as soon as it can take focus (a screen coming back shows it a frame
 * later), unless the focus has meanwhile gone somewhere other than the closing `root`.
 */
function giveBack(el: HTMLElement, root: HTMLElement, frames = 30): void {
  if (!document.contains(el)) return;
  el.focus();
  const now = document.activeElement;
  const waiting = now === null || now === document.body || !now.isConnected || root.contains(now);
  if (now !== el && waiting && frames > 0) {
    requestAnimationFrame(() => giveBack(el, root, frames - 1));
  }
}

/**
 * Moves focus into `node` and keeps Tab and Shift+Tab inside it; the returned function lets go
 * and gives focus back to what held it before, unless focus has moved on elsewhere meanwhile.
 */
export function holdFocus(node: unknown): () => void {
  const root = asElement(node);
  if (!root) return () => undefined;
  const active = document.activeElement;
  const before = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
  // A layer with nothing to operate (the busy spinner) leaves the focus where it is.
  if (!root.contains(document.activeElement)) focusables(root)[0]?.focus();
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || e.defaultPrevented) return;
    const all = focusables(root);
    if (all.length === 0) return;
    const at = all.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey
      ? at <= 0
        ? all[all.length - 1]
        : null
      : at === -1 || at === all.length - 1
        ? all[0]
        : null;
    if (next) {
      e.preventDefault();
      next.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    const lost =
      document.activeElement === null ||
      document.activeElement === document.body ||
      root.contains(document.activeElement) ||
      !document.contains(document.activeElement);
    if (lost && before) giveBack(before, root);
  };
}

/**
 * Takes out of the Tab order what is hidden from screen readers while `node` is open over it
 * (aria-hidden alone leaves it focusable); the returned function gives it back.
 */
export function inertHidden(node: unknown): () => void {
  const root = asElement(node);
  const made = Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')).filter(
    (el) => !el.inert && !(root && el.contains(root)),
  );
  made.forEach((el) => (el.inert = true));
  return () => made.forEach((el) => (el.inert = false));
}

// Fields and buttons draw no outline of their own: one ring for every control with the keyboard
// focus, 3:1 against the app's white and blue.
const FOCUS_RING =
  ':focus-visible{outline:2px solid #004B20 !important;outline-offset:2px;' +
  'box-shadow:0 0 0 4px #FFFFFF !important}';

/** Gives every control a visible ring while it has the keyboard focus. */
export function showFocusRings(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const sheet = document.createElement('style');
  sheet.id = 'focus-ring';
  document.head.appendChild(sheet);
  // Rules added through the sheet, which the page's policy allows, unlike a style text.
  sheet.sheet?.insertRule(FOCUS_RING);
}
