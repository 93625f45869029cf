/*
 * Shows alerts through the system dialog, cancelable by default, passing on each button's text and
 * handler.
 */
import { Alert } from 'react-native';
import type { Alerts } from './types';

export const alerts: Alerts = {
  show(title, message, buttons, options) {
    Alert.alert(
      title,
      message,
      buttons.map((b) => ({ text: b.text, onPress: b.onPress })),
      { cancelable: options?.cancelable ?? true },
    );
  },
};
