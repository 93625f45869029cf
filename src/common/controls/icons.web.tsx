import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import type * as Fonts from './iconFonts';

// The icon fonts' code loads after the screen is first drawn, in a chunk of its own (controls
// import the icons from here only, so that no other chunk holds them). Until then an icon keeps
// its room.
let loaded: typeof Fonts | null = null;
let loading: Promise<typeof Fonts> | null = null;

function fonts(): Promise<typeof Fonts> {
  loading ??= import('./iconFonts').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The icons' code, loaded ahead of the first icon drawn. */
export function loadIcons(): Promise<void> {
  return fonts().then(() => undefined);
}

function later<P extends { size?: number }>(
  name: string,
  pick: (m: typeof Fonts) => ComponentType<P>,
): ComponentType<P> {
  function Icon(props: P) {
    const [font, setFont] = useState(() => (loaded ? pick(loaded) : null));
    useEffect(() => {
      if (font) return;
      let live = true;
      fonts().then(
        (m) => live && setFont(() => pick(m)),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [font]);
    if (!font) {
      const size = props.size ?? 12;
      return <View style={{ width: size, height: size }} />;
    }
    const Font = font;
    return <Font {...props} />;
  }
  Icon.displayName = name;
  return Icon;
}

export const Entypo = later('Entypo', (m) => m.Entypo);
export const FontAwesome = later('FontAwesome', (m) => m.FontAwesome);
export const MaterialIcons = later('MaterialIcons', (m) => m.MaterialIcons);
