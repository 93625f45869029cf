import React, { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import type * as Fonts from './iconFonts';

// The icon fonts' code loads after the first frame, in a chunk of its own (controls import the
// icons from here only, so that no other chunk holds them). Until then an icon keeps its room.
let loading: Promise<typeof Fonts> | null = null;

function fonts(): Promise<typeof Fonts> {
  loading ??= import('./iconFonts').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

function later<P extends { size?: number }>(
  name: string,
  pick: (m: typeof Fonts) => ComponentType<P>,
): ComponentType<P> {
  const Lazy = lazy(() => fonts().then((m) => ({ default: pick(m) })));
  function Icon(props: P) {
    const size = props.size ?? 12;
    return (
      <Suspense fallback={<View style={{ width: size, height: size }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Icon.displayName = name;
  return Icon;
}

export const Entypo = later('Entypo', (m) => m.Entypo);
export const FontAwesome = later('FontAwesome', (m) => m.FontAwesome);
export const MaterialIcons = later('MaterialIcons', (m) => m.MaterialIcons);
