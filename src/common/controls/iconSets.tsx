import React, { useEffect, useState } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';
import { iconFontReady, loadIconFont } from '../../platform/iconFonts';
// The fonts hold only the glyphs the apps draw (scripts/subset-icons.mjs makes them from the
// list in glyphs.json); a name left out of the list does not compile.
import entypoGlyphs from '../../assets/fonts/Entypo.json';
import entypoFont from '../../assets/fonts/Entypo.ttf';
import fontAwesomeGlyphs from '../../assets/fonts/FontAwesome.json';
import fontAwesomeFont from '../../assets/fonts/FontAwesome.ttf';
import materialGlyphs from '../../assets/fonts/MaterialIcons.json';
import materialFont from '../../assets/fonts/MaterialIcons.ttf';

export interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: ColorValue;
}

/** A set of glyphs of one icon font, drawn as text in that font once the font is there. */
function iconSet<Glyphs extends Record<string, number>>(
  glyphMap: Glyphs,
  family: string,
  source: number | string,
) {
  const font = { [family]: source };
  function Icon({
    name,
    size = 12,
    color = 'black',
    style,
    ...props
  }: IconProps<keyof Glyphs & string>) {
    const [ready, setReady] = useState(() => iconFontReady(family));
    useEffect(() => {
      if (ready) return;
      let live = true;
      loadIconFont(font).then(
        () => live && setReady(true),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [ready]);
    if (!ready) return <Text />;
    return (
      <Text
        selectable={false}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {String.fromCodePoint(glyphMap[name])}
      </Text>
    );
  }
  Icon.font = font;
  Icon.glyphMap = glyphMap;
  return Icon;
}

// The families of @expo/vector-icons' own sets.
export const Entypo = iconSet(entypoGlyphs, 'entypo', entypoFont);
export const FontAwesome = iconSet(fontAwesomeGlyphs, 'FontAwesome', fontAwesomeFont);
export const MaterialIcons = iconSet(materialGlyphs, 'material', materialFont);
