/*
 * Checks when the placeholder is there by sending the image's load and error events by hand, since
 * the tests wait for no real download. The suffixes "-image" and "-placeholder" on the testID tell
 * the two images apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PlaceholderImage } from './PlaceholderImage';

const style = { width: 80, height: 60 };

describe('PlaceholderImage', () => {
  test('the placeholder stays until the image loads, and a new source does not bring it back', async () => {
    const view = await render(
      <PlaceholderImage testID="photo" source={{ uri: 'https://x.example/a.jpg' }} style={style} />,
    );
    // Before any event both images are rendered, the placeholder filling the box and the photo
    // fitted inside it.
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
    expect(screen.getByTestId('photo-image').props.resizeMode).toBe('contain');
    expect(screen.getByTestId('photo-placeholder').props.resizeMode).toBe('cover');

    await fireEvent(screen.getByTestId('photo-image'), 'load');
    expect(screen.queryByTestId('photo-placeholder')).toBeNull();

    // Rerendering in the same place keeps the component's state, so the earlier load still counts
    // for the new source.
    await view.rerender(
      <PlaceholderImage testID="photo" source={{ uri: 'https://x.example/b.jpg' }} style={style} />,
    );
    expect(screen.queryByTestId('photo-placeholder')).toBeNull();
  });

  test('an image that never loads keeps the placeholder; a tap calls onPress', async () => {
    const onPress = jest.fn();
    await render(
      <PlaceholderImage
        testID="photo"
        accessibilityLabel="Violation photo"
        source={{ uri: 'https://x.example/broken.jpg' }}
        style={style}
        onPress={onPress}
      />,
    );
    // A failed load isn't a load, so the placeholder remains and the tap area still works.
    await fireEvent(screen.getByTestId('photo-image'), 'error');
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Violation photo'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
