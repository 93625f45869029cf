/** An icon set as @expo/vector-icons makes it: its font family and the font's source. */
export interface IconSet {
  font: Record<string, unknown>;
}

/** The native builds carry their icon fonts; only the web build declares them at start. */
export function registerIconFonts(_sets: readonly IconSet[]): void {}
