/** The native builds carry their icon fonts; only the web build declares them at start. */
export function registerIconFonts(): void {}
