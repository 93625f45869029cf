import type { IconSet } from './iconFonts';

/** The element the @font-face rules of the icon fonts are kept in. */
const FONT_STYLE_ID = 'expo-generated-fonts';

/**
 * Declares the icon fonts before any icon is drawn. expo-font would otherwise write each rule
 * into a <style> element as text, which the server's Content-Security-Policy blocks; rules
 * added through the CSSOM are not inline styles. The rules are written the way expo-font writes
 * them, so it finds them and adds none of its own.
 */
export function registerIconFonts(sets: readonly IconSet[]): void {
  let element = document.getElementById(FONT_STYLE_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = FONT_STYLE_ID;
    document.head.appendChild(element);
  }
  const sheet = (element as HTMLStyleElement).sheet;
  if (!sheet) return;
  for (const set of sets) {
    for (const [family, source] of Object.entries(set.font)) {
      // The web export gives each font as its address.
      if (typeof source !== 'string' || !source) continue;
      sheet.insertRule(
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(source)});font-display:auto}`,
        sheet.cssRules.length,
      );
    }
  }
}

/** The faces are declared before any icon is drawn; the browser fetches a font when it is used. */
export const iconFontReady = (_family: string): boolean => true;

export const loadIconFont = (_font: IconSet['font']): Promise<void> => Promise.resolve();
