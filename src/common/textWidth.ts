// The device draws text itself and tells its size only once drawn: an estimate from the length.

/** About how wide `text` is drawn on one line at `fontSize`. */
export function textWidth(text: string, fontSize: number, bold: boolean): number {
  return text.length * fontSize * (bold ? 0.62 : 0.58);
}
