/*
 * Reads the version from the installed build, falling back to app.json when the native value is
 * null.
 */
import * as Application from 'expo-application';
import appJson from '../../app.json';
import type { AppVersion } from './types';

export const appVersion: AppVersion = {
  buildNumber: () => Application.nativeBuildVersion ?? String(appJson.expo.android.versionCode),
  versionName: () => Application.nativeApplicationVersion ?? appJson.expo.version,
};
