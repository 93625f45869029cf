import createIconSet from '@expo/vector-icons/createIconSet';
// The fonts hold only the glyphs the apps draw (scripts/subset-icons.mjs makes them from the
// list in glyphs.json); a name left out of the list does not compile.
import entypoGlyphs from '../../assets/fonts/Entypo.json';
import entypoFont from '../../assets/fonts/Entypo.ttf';
import fontAwesomeGlyphs from '../../assets/fonts/FontAwesome.json';
import fontAwesomeFont from '../../assets/fonts/FontAwesome.ttf';
import materialGlyphs from '../../assets/fonts/MaterialIcons.json';
import materialFont from '../../assets/fonts/MaterialIcons.ttf';

// The families of @expo/vector-icons' own sets.
export const Entypo = createIconSet(entypoGlyphs, 'entypo', entypoFont);
export const FontAwesome = createIconSet(fontAwesomeGlyphs, 'FontAwesome', fontAwesomeFont);
export const MaterialIcons = createIconSet(materialGlyphs, 'material', materialFont);
