import React, { type KeyboardEvent } from 'react';
import { View, type ViewProps } from 'react-native';
import type { SubmitOnEnterProps } from './SubmitOnEnter';

export type { SubmitOnEnterProps } from './SubmitOnEnter';

// react-native-web hands key events of a view to it; the app's view types leave them out.
const KeyView = View as React.ComponentType<
  Omit<ViewProps, 'onKeyDown'> & { onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void }
>;

/** A form's frame: Enter in one of its fields submits the form, as its button would. */
export function SubmitOnEnter({ onSubmit, style, children }: SubmitOnEnterProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const target = e.target as HTMLElement;
    if (e.key !== 'Enter' || e.defaultPrevented || e.nativeEvent.isComposing) return;
    // A field of this form, not of a list or dialog it opened above the page.
    if (target.tagName !== 'INPUT' || !e.currentTarget.contains(target)) return;
    e.preventDefault();
    onSubmit();
  };
  return (
    <KeyView style={style} onKeyDown={onKeyDown}>
      {children}
    </KeyView>
  );
}
