// The device's screen reader moves focus by itself; only the web build steers keyboard focus.

export function setInert(_node: unknown, _inert: boolean): void {}

export function holdFocus(_node: unknown): () => void {
  return () => undefined;
}

export function inertHidden(_node: unknown): () => void {
  return () => undefined;
}

export function showFocusRings(): void {}
