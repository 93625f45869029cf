import type { ReactNode } from 'react';
import { Dimensions, PixelRatio, Platform, useWindowDimensions } from 'react-native';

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

/** From this width on, the web build uses the whole window: a sidebar, tables, panes side by side. */
export const WIDE_MIN_WIDTH = 1024;

export function isWideWindow(width: number): boolean {
  return Platform.OS === 'web' && width >= WIDE_MIN_WIDTH;
}

/** Whether the window is wide now; a component using it lays out again when that changes. */
export function useWideWindow(): boolean {
  return isWideWindow(useWindowDimensions().width);
}

/**
 * The app's own window: on the web, the phone-width column it is drawn in. On a wide window the
 * app's controls keep the sizes they have in that column.
 */
export interface AppWindow {
  width: number;
  height: number;
}

function appWindowOf(win: AppWindow): AppWindow {
  const width = Platform.OS === 'web' ? Math.min(win.width, WEB_MAX_WIDTH) : win.width;
  return { width, height: win.height };
}

/** The app's window as it is now; a component using it lays out again when the window changes. */
export function useAppWindow(): AppWindow {
  const { width, height } = useWindowDimensions();
  return appWindowOf({ width, height });
}

/** useAppWindow for class components: draws `children` with the current window. */
export function WithAppWindow({ children }: { children: (win: AppWindow) => ReactNode }) {
  return children(useAppWindow());
}

/** p percent of the window's width. */
export function relativeWidth(win: AppWindow, p: number): number {
  return (win.width * p) / 100;
}

/** p percent of the window's height. */
export function relativeHeight(win: AppWindow, p: number): number {
  return (win.height * p) / 100;
}

/** Font sizes are scaled once, from the window the app starts in. */
const startWindow = appWindowOf(Dimensions.get('window'));
const startMetrics: WindowMetrics = {
  W: startWindow.width,
  H: startWindow.height,
  R: PixelRatio.get(),
};

export const isTablet = isTabletWindow(startMetrics);

const sizes = scaledFontSizes(startMetrics);
export const fontXSmall = sizes[0];
export const fontSmall = sizes[1];
export const fontNormal = sizes[2];
export const fontLarge = sizes[3];
export const fontXLarge = sizes[4];
export const fontXXLarge = sizes[5];

export const NAV_HEIGHT = 56;
export const KEYBORD_HEIGHT = 81;

export function responsiveHeight(x: number): number {
  return isTablet ? x * 1.25 : x;
}

export const circleStyle = {
  width: responsiveHeight(70),
  height: responsiveHeight(70),
  borderRadius: responsiveHeight(35),
};
