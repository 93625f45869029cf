import { Platform, type ViewStyle } from 'react-native';
import { Color } from './Color';

/** A black drop shadow: elevation on Android, shadow props on iOS, box-shadow on the web. */
export function shadow(
  opacity: number,
  radius: number,
  elevation: number,
  dx = 0,
  dy = 0,
): ViewStyle {
  if (Platform.OS === 'web') {
    return { boxShadow: `${dx}px ${dy}px ${radius}px rgba(0, 0, 0, ${opacity})` };
  }
  return {
    shadowColor: Color.BLACK,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: dx, height: dy },
    elevation,
  };
}
