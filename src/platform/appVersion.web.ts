/*
 * Reports app.json's version, with the Android versionCode as build number.
 */
import appJson from '../../app.json';
import type { AppVersion } from './types';

export const appVersion: AppVersion = {
  buildNumber: () => String(appJson.expo.android.versionCode),
  versionName: () => appJson.expo.version,
};
