// Metro and jest-expo resolve a picture import to an image source.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

// A font import is its asset: a module id on phones, an address on the web.
declare module '*.ttf' {
  const font: number | string;
  export default font;
}
