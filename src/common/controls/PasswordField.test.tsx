/*
 * Drives the field as a user would, pressing the eye and typing, and checks that hidden text,
 * button label and icon change together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PasswordField } from './PasswordField';
import { iconName } from './testIcons';

describe('PasswordField', () => {
  test('starts hidden; the eye shows and hides the text with its labels and icons', async () => {
    const onChangeText = jest.fn();
    await render(<PasswordField placeholder="Pin Number" onChangeText={onChangeText} />);
    // Both helpers are functions so that every check reads the tree as it is after the latest
    // press.
    const field = () => screen.getByLabelText('Pin Number');
    const eye = () => iconName(screen.getByTestId('password-eye'), MaterialIcons.glyphMap);

    expect(field().props.secureTextEntry).toBe(true);
    // The icon shows the present state while the label names what a press will do: hidden text
    // goes with "visibility-off" and "Show PIN".
    expect(eye()).toBe('visibility-off');

    await fireEvent.press(screen.getByRole('button', { name: 'Show PIN' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(eye()).toBe('visibility');

    await fireEvent.press(screen.getByRole('button', { name: 'Hide PIN' }));
    expect(field().props.secureTextEntry).toBe(true);
    expect(eye()).toBe('visibility-off');

    // No value prop is given, so the typed text must show without a parent passing it back.
    await fireEvent.changeText(field(), '12ab');
    expect(onChangeText).toHaveBeenCalledWith('12ab');
    expect(field().props.value).toBe('12ab');
  });

  test('keeps room for the eye and shows the error', async () => {
    await render(<PasswordField placeholder="Pin Number" error="*Please enter pin number" />);
    // The style may hold other entries in any order; only the padding entry is required.
    expect(screen.getByLabelText('Pin Number').props.style).toEqual(
      expect.arrayContaining([{ paddingRight: 35 }]),
    );
    expect(screen.getByText('*Please enter pin number')).toBeTruthy();
  });
});
