import type { TestInstance } from 'test-renderer';

/** Test support: the icon name a vector-icon element shows, read back from its glyph. */
export function iconName(
  el: TestInstance,
  glyphMap: Record<string, number | string>,
): string | undefined {
  const text = [el.props.children].flat().join('');
  return Object.keys(glyphMap).find((name) => {
    const glyph = glyphMap[name];
    return text === (typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph);
  });
}
