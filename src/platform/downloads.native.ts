import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import type { Downloads } from './types';

// Android's shared Download folder; iOS keeps reports in the app's documents (shown in Files).
const ANDROID_DOWNLOADS = '/storage/emulated/0/Download';

function fileAt(folder: string, fileName: string): File {
  return new File(`file://${folder}/${fileName}`);
}

export const downloads: Downloads = {
  folder: () =>
    Platform.OS === 'android'
      ? ANDROID_DOWNLOADS
      : Paths.document.uri.replace(/^file:\/\//, '').replace(/\/$/, ''),
  async exists(folder, fileName) {
    return fileAt(folder, fileName).exists;
  },
  async save(folder, fileName, bytes) {
    const file = fileAt(folder, fileName);
    // Without the overwrite option, create throws when the name is already taken.
    file.create();
    file.write(new Uint8Array(bytes));
    return `${folder}/${fileName}`;
  },
};
