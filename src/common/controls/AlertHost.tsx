/*
 * Draws one entry of the dialog queue at a time, as a dimmed overlay with a title, a message and a
 * row of buttons. useDialogs mirrors the queue into React state, so a change the queue reports
 * redraws the host. Closing runs the other way: the handlers only remove the entry by its id, and
 * the box goes away, or gives way to the next newest one, when the changed list comes back.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dialogQueue, type Dialog } from '../../platform/dialogQueue';
import type { AlertButton } from '../../platform/types';
import { fontLarge, fontNormal, fontSmall } from '../metrics';
import { Color } from './Color';
import { Overlay } from './Overlay';
import { shadow } from './shadow';

function useDialogs(): Dialog[] {
  const [dialogs, setDialogs] = useState(dialogQueue.current());
  useEffect(() => {
    // Read again because an alert may have been queued between the first render and this effect,
    // before there was a subscription to report it.
    setDialogs(dialogQueue.current());
    // What subscribe returns is handed to React as the effect's cleanup.
    return dialogQueue.subscribe(setDialogs);
  }, []);
  return dialogs;
}

/** Draws the newest alert of the dialog queue (the web's alerts); mounted once by the root. */
export function AlertHost() {
  const dialogs = useDialogs();
  const dialog = dialogs[dialogs.length - 1];
  // An empty list is read at index -1, which gives undefined, so nothing is drawn.
  if (!dialog) return null;

  const press = (button: AlertButton) => {
    // Removed before onPress runs, so an alert raised by the handler joins a queue that no longer
    // holds this one.
    dialogQueue.remove(dialog.id);
    button.onPress?.();
  };
  const dismiss = () => {
    // A dialog that is not cancelable stays until one of its buttons is pressed. Dismissing calls
    // no button's onPress.
    if (dialog.cancelable) dialogQueue.remove(dialog.id);
  };

  // Keying by id mounts a fresh Overlay for each alert instead of reusing the previous one's
  // state.
  return (
    <Overlay
      key={dialog.id}
      visible
      dimmed
      onRequestClose={dismiss}
      closeOnBackdrop
      backdropTestID="alert-backdrop"
    >
      <View role="alertdialog" aria-label={dialog.title} style={styles.box}>
        {dialog.title !== '' && <Text style={styles.title}>{dialog.title}</Text>}
        {dialog.message !== '' && <Text style={styles.message}>{dialog.message}</Text>}
        <View style={styles.buttons}>
          {dialog.buttons.map((b, i) => (
            <Pressable
              key={`${i}:${b.text}`}
              accessibilityRole="button"
              accessibilityLabel={b.text}
              onPress={() => press(b)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '85%',
    maxWidth: 400,
    backgroundColor: Color.WHITE,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    ...shadow(0.3, 8, 8, 0, 4),
  },
  title: { fontSize: fontLarge, fontWeight: '500', color: Color.BLACK, marginBottom: 12 },
  message: { fontSize: fontNormal, color: Color.TEXT_SECONDRY, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 2 },
  pressed: { backgroundColor: Color.BORDER },
  buttonText: { fontSize: fontSmall, fontWeight: '500', color: Color.BLUE },
});
