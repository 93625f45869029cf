import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { noticeQueue, type Notice } from '../../platform/notices';
import { fontSmall } from '../metrics';
import { Color } from './Color';

export function useNotices(): Notice[] {
  const [notices, setNotices] = useState(noticeQueue.current());
  useEffect(() => {
    setNotices(noticeQueue.current());
    return noticeQueue.subscribe(setNotices);
  }, []);
  return notices;
}

/** The notices as dark boxes near the bottom; touches pass through around them. */
export function ToastList({ notices }: { notices: Notice[] }) {
  if (!notices.length) return null;
  return (
    <View style={styles.area}>
      {notices.map((n) => (
        <View
          key={n.id}
          accessible
          accessibilityRole="alert"
          accessibilityLabel={n.message}
          aria-live="polite"
          style={styles.toast}
        >
          <Text style={styles.text}>{n.message}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 64,
    alignItems: 'center',
    pointerEvents: 'box-none',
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
});
