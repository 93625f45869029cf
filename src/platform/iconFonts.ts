import * as Font from 'expo-font';

/** An icon set: its font family and the font's source. */
export interface IconSet {
  font: Record<string, number | string>;
}

/** The native builds load their icon fonts when an icon is first drawn. */
export function registerIconFonts(_sets: readonly IconSet[]): void {}

export const iconFontReady = (family: string): boolean => Font.isLoaded(family);

export const loadIconFont = (font: IconSet['font']): Promise<void> => Font.loadAsync(font);
