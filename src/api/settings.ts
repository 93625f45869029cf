import { Platform } from 'react-native';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function defaultServerRoot(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/`;
  }
  // The Android emulator's address of the machine it runs on.
  return 'http://10.0.2.2:8080/';
}

/** The service's web server root, ending with "/". Set EXPO_PUBLIC_SERVER_ROOT at build time. */
export const serverRoot: string = withSlash(
  process.env.EXPO_PUBLIC_SERVER_ROOT || defaultServerRoot(),
);

export const adminBase = `${serverRoot}api/v1/admin/`;
/** The admin base, as the report downloads address it. */
export const baseUrlDownload = adminBase;

export const REQUEST_TIMEOUT_MS = 30000;

export const UPDATE_URL = `${serverRoot}api/v1/checkAppVersion`;

export const PLAYSTORE_URL: string =
  process.env.EXPO_PUBLIC_PLAYSTORE_URL ||
  'https://play.google.com/store/apps/details?id=com.corvane.admin';

export const APPSTORE_URL: string =
  process.env.EXPO_PUBLIC_APPSTORE_URL || 'https://apps.apple.com/app/corvaneadmin/id0000000000';
