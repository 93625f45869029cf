import { loadIcons } from '../../../src/common/controls/icons';

/**
 * Fetches the icon font now, while there is a connection. A browser fetches a font only when a
 * glyph of it is first drawn, which may be a screen opened later, offline.
 */
export function fetchIconFont(): void {
  void loadIcons()
    .then(() => document.fonts?.load('16px material'))
    .catch(() => undefined);
}
