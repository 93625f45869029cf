/*
 * Takes one photo with the phone's camera and turns each outcome into a value: a photo, a
 * cancellation or a message. Permission is asked for first, and a failure at either step lands in
 * the catch instead of rejecting.
 */
import * as ImagePicker from 'expo-image-picker';
import { FieldMessage } from '../messages';
import type { Camera } from './types';

export const camera: Camera = {
  async takePhoto() {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { error: FieldMessage.cameraDenied };
      // A lighter JPEG goes faster on a mobile connection and stays under the server's limit.
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        quality: 0.6,
        exif: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      // Covers a closed camera and an empty asset list alike.
      if (!asset) return { cancelled: true };
      return {
        photo: {
          uri: asset.uri,
          type: asset.mimeType ?? 'image/jpeg',
          name: asset.fileName ?? 'photo.jpg',
        },
      };
    } catch {
      return { error: FieldMessage.cameraFailed };
    }
  },
};
