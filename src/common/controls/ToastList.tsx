/*
 * Connects React to the notice queue and draws its notices as a list. useNotices copies the queue
 * into state and follows its changes; ToastList draws the array it is handed and holds no state,
 * so a box goes away when its notice leaves that array.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { noticeQueue, type Notice } from '../../platform/notices';
import { fontSmall } from '../metrics';
import { Color } from './Color';

/** The button of a notice, light on the dark box. */
export const ACTION_COLOR = '#8fd3ff';

export function useNotices(): Notice[] {
  const [notices, setNotices] = useState(noticeQueue.current());
  useEffect(() => {
    // Reads the queue again because a notice may have come or gone between the first render and
    // this effect, before the subscription existed.
    setNotices(noticeQueue.current());
    // What subscribe returns becomes the effect's cleanup, which runs when the component unmounts.
    return noticeQueue.subscribe(setNotices);
  }, []);
  return notices;
}

/** The notices as dark boxes at the bottom, in a strip of their own. */
export function ToastList({ notices }: { notices: Notice[] }) {
  // Without notices there is no strip at all, so its padding takes no room from the screens.
  if (!notices.length) return null;
  // A notice without a button is one accessible element. One with a button is not, as grouping
  // would hide the button from screen readers.
  return (
    <View style={styles.area}>
      {notices.map((n) => (
        <View
          key={n.id}
          accessible={!n.action}
          accessibilityRole="alert"
          accessibilityLabel={n.message}
          aria-live="polite"
          style={styles.toast}
        >
          <Text style={styles.text}>{n.message}</Text>
          {n.action ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={n.action.label}
              onPress={n.action.onPress}
              style={styles.action}
            >
              <Text style={styles.actionText}>{n.action.label}</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the screens, not over them: a notice covers none of a screen's buttons.
  area: {
    paddingHorizontal: 24,
    paddingBottom: 8,
    alignItems: 'center',
  },
  toast: {
    marginTop: 8,
    maxWidth: '100%',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { color: Color.WHITE, fontSize: fontSmall, textAlign: 'center' },
  action: { marginTop: 6, alignSelf: 'center', paddingVertical: 4, paddingHorizontal: 12 },
  actionText: { color: ACTION_COLOR, fontSize: fontSmall, fontWeight: 'bold' },
});
