/*
 * Draws an image inside a touchable box and lays a placeholder over it until the first load is
 * reported. The caller's style goes to the box, and its size, corner radius and aspect ratio are
 * copied to both images so that they cover the same area.
 */
import React, { useState } from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { Images } from '../../assets/images';
import { shadow } from './shadow';

export interface PlaceholderImageProps {
  source: ImageSourcePropType;
  /** Size of the image, its placeholder and the touch area. */
  style?: StyleProp<ImageStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** An image with the app's placeholder drawn over it until it has loaded once. */
export function PlaceholderImage({
  source,
  style,
  onPress,
  accessibilityLabel,
  testID,
}: PlaceholderImageProps) {
  // Goes from false to true once and is never reset: a new source given to the mounted component
  // loads without the placeholder, and an image that fails to load keeps it.
  const [loaded, setLoaded] = useState(false);
  // Flattening merges an array of styles into one object, so the size is found wherever it was
  // set; no style at all gives undefined, hence the empty object.
  const { width, height, borderRadius, aspectRatio } = StyleSheet.flatten(style) ?? {};
  const size: ImageStyle = {
    width: width ?? '100%',
    height: height ?? '100%',
    borderRadius,
    aspectRatio,
  };
  return (
    <TouchableOpacity
      testID={testID}
      activeOpacity={0.7}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={accessibilityLabel}
      style={[styles.shadow, style]}
    >
      <Image
        testID={testID && `${testID}-image`}
        source={source}
        resizeMode="contain"
        style={size}
        onLoad={() => setLoaded(true)}
      />
      {!loaded && (
        <Image
          testID={testID && `${testID}-placeholder`}
          source={Images.placeholder}
          resizeMode="cover"
          style={[size, styles.over]}
        />
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  shadow: shadow(0.5, 3, 5, 3, 3),
  over: { position: 'absolute', top: 0, left: 0 },
});
