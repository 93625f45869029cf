/*
 * Wraps InputField with an eye button that flips one local flag, from which the hiding of the
 * text, the button's label and its icon are all derived.
 */
import { MaterialIcons } from './icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Color } from './Color';
import { InputField, type InputFieldProps } from './InputField';

/**
 * The two left-out props are set by this component, so callers can't pass them.
 */
export type PasswordFieldProps = Omit<InputFieldProps, 'password' | 'pwdPadding'>;

/** An InputField whose text the eye icon shows or hides; it starts hidden. */
export function PasswordField(props: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <View>
      <InputField {...props} password={hidden} pwdPadding={35} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hidden ? 'Show PIN' : 'Hide PIN'}
        hitSlop={8}
        onPress={() => setHidden((h) => !h)}
        style={styles.eye}
      >
        <MaterialIcons
          testID="password-eye"
          name={hidden ? 'visibility-off' : 'visibility'}
          size={25}
          color={Color.TEXT_PRIMARY}
        />
      </Pressable>
    </View>
  );
}

/**
 * Placed over the field, so the eye takes no room in the layout. The 35 of padding covers the 25
 * wide icon and leaves 10 between it and the text.
 */
const styles = StyleSheet.create({
  eye: { position: 'absolute', right: 0, top: 33 },
});
