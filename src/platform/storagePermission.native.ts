import { PermissionsAndroid, Platform } from 'react-native';
import type { StoragePermission } from './types';

export const storagePermission: StoragePermission = {
  async request() {
    if (Platform.OS !== 'android') return 'granted';
    // From Android 10 on, files go to Downloads through the media store without this permission.
    if (typeof Platform.Version === 'number' && Platform.Version >= 29) return 'granted';
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED
      ? 'granted'
      : answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
        ? 'never_ask_again'
        : 'denied';
  },
};
