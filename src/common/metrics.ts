import { Dimensions, PixelRatio, Platform } from 'react-native';

/** Widest column the web build draws the app in. */
export const WEB_MAX_WIDTH = 480;

export interface WindowMetrics {
  W: number;
  H: number;
  R: number;
}

export function isTabletWindow({ W, H, R }: WindowMetrics): boolean {
  const pw = W * R;
  const ph = H * R;
  if (R < 2) return pw >= 1000 || ph >= 1000;
  if (R === 2) return pw >= 1920 || ph >= 1920;
  return false;
}

const BASE_SIZES = [12, 15, 17, 20, 24, 28] as const;

/** The six scaled font sizes, smallest first. */
export function scaledFontSizes(m: WindowMetrics): number[] {
  const base = isTabletWindow(m) ? 600 : 375;
  const S = Math.min(m.W, m.H);
  return BASE_SIZES.map((x) => Math.floor((x * S) / base + 0.5));
}

function readWindow(): WindowMetrics {
  const win = Dimensions.get('window');
  const W = Platform.OS === 'web' ? Math.min(win.width, WEB_MAX_WIDTH) : win.width;
  return { W, H: win.height, R: PixelRatio.get() };
}

export const windowMetrics: WindowMetrics = readWindow();

export const isTablet = isTabletWindow(windowMetrics);

const sizes = scaledFontSizes(windowMetrics);
export const fontXSmall = sizes[0];
export const fontSmall = sizes[1];
export const fontNormal = sizes[2];
export const fontLarge = sizes[3];
export const fontXLarge = sizes[4];
export const fontXXLarge = sizes[5];

export const NAV_HEIGHT = 56;
export const KEYBORD_HEIGHT = 81;

export function relativeWidth(p: number): number {
  return (windowMetrics.W * p) / 100;
}

export function relativeHeight(p: number): number {
  return (windowMetrics.H * p) / 100;
}

export function responsiveHeight(x: number): number {
  return isTablet ? x * 1.25 : x;
}

export const circleStyle = {
  width: responsiveHeight(70),
  height: responsiveHeight(70),
  borderRadius: responsiveHeight(35),
};
