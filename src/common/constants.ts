/*
 * Gathers fixed values that screens share: picker texts, platform flags, request constants and
 * image settings. The store and update addresses are passed on from the API settings, so they are
 * defined in one place.
 */
import { PLAYSTORE_URL, APPSTORE_URL, UPDATE_URL } from '../api/settings';

export { PLAYSTORE_URL, APPSTORE_URL, UPDATE_URL };

export const AppUpdateAlertShowHours = 12;
export const DEFAULT_STATE = 'Select a state';
export const DEFAULT_CITY = 'Select a city';
export const DEFAULT_MARKET = 'Select Market';
export const DEFAULT_PROPERTY = 'Select Property';
export const DEFAULT_EMPLOYEE_FILTER = 'Select Filter Option';
export const DOWNLOAD_SUCCESS = 'File Successfully Downloaded. Please save from share option.';
export const CONTENT_TYPE = 'application/json';
export const POST_METHOD = 'POST';
/** The web build is the Android build's twin. */
export const IS_ANDROID = true;
/**
 * Fixed at build time together with `IS_ANDROID`: code that branches on these flags takes the
 * Android path wherever it runs.
 */
export const IS_IOS = false;
export const ALL_MARKETS = 'All Markets';
export const ALL_PROPERTY = 'All Properties';
/**
 * The first item is the same text as `ALL_PROPERTY`; change both together.
 */
export const MARKET_DEFAULT = ['All Properties', 'Active', 'Inactive'] as const;
export const OTHER = 'Other';
export const APP_TYPE = 1;
export const sepratorHeight = 0.6;

/**
 * `as const` makes the fields read-only and keeps their literal types.
 */
export const ImageUtils = {
  WIDTH: 300,
  HEIGHT: 300,
  COMPRESS_IMG_MAX_WIDTH: 640,
  COMPRESS_IMG_MAX_HEIGHT: 480,
  COMPRESS_IMG_QUALITY: 0.5,
  COMPRESS_VID_PRESET: 'MediumQuality',
  MEDIA_TYPE: 'photo',
} as const;
