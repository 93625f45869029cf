/*
 * Draws a three-dots button that opens a small list of actions in a layer above the window. A
 * press measures the button first, and the result, kept as the anchor, decides where the menu
 * goes; without one the menu is centred. Choosing an option, tapping outside or the layer's own
 * close request all clear the same open flag.
 */
import { Entypo } from './icons';
import React, { useRef, useState, type ComponentRef } from 'react';
import {
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { fontNormal } from '../metrics';
import { Color } from './Color';
import { Overlay } from './Overlay';
import { shadow } from './shadow';

export interface PopupMenuOption {
  /**
   * Also the React key of its row, so the texts within one menu must differ.
   */
  text: string;
  onSelect: () => void;
}

export interface PopupMenuProps {
  options: PopupMenuOption[];
  /** What the menu is of: its trigger is "Options, " and this. */
  label?: string;
  iconColor?: string;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Used both as the height of a row and to work out the menu's height before it is drawn, so the
 * two agree.
 */
const ITEM_HEIGHT = 44;

/** A row's three-dots trigger and its small menu. */
export function PopupMenu({
  options,
  label,
  iconColor = Color.GRAY,
  iconSize = 20,
  style,
}: PopupMenuProps) {
  const trigger = useRef<ComponentRef<typeof View>>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const show = () => {
    // Tells whether the measuring callback ran before the call returned; only then is the fallback
    // below skipped on a device.
    let answered = false;
    trigger.current?.measureInWindow?.((x, y, width, height) => {
      answered = true;
      // A trigger measured as 0 by 0 has no usable place, so the menu is centred instead.
      setAnchor(width > 0 || height > 0 ? { x, y, width, height } : null);
      setOpen(true);
    });
    // The web answers on the next tick; elsewhere a missing answer opens the menu centred.
    if (!answered && (Platform.OS !== 'web' || !trigger.current)) {
      // If the measurement does come later, its callback still sets the anchor and the menu moves
      // from the centre to the trigger.
      setAnchor(null);
      setOpen(true);
    }
  };

  const choose = (option: PopupMenuOption) => {
    // The menu is told to close before the action runs, so an action that throws does not leave it
    // open.
    setOpen(false);
    option.onSelect();
  };

  return (
    <View ref={trigger} collapsable={false} style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label ? `Options, ${label}` : 'Options'}
        hitSlop={10}
        onPress={show}
      >
        <Entypo name="dots-three-vertical" size={iconSize} color={iconColor} />
      </Pressable>
      <Overlay
        visible={open}
        onRequestClose={() => setOpen(false)}
        closeOnBackdrop
        backdropTestID="popup-backdrop"
      >
        <View accessibilityRole="menu" style={[styles.menu, menuPosition(anchor, options.length)]}>
          {options.map((option) => (
            <Pressable
              key={option.text}
              accessibilityRole="menuitem"
              accessibilityLabel={option.text}
              onPress={() => choose(option)}
              style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
            >
              <Text style={styles.itemText}>{option.text}</Text>
            </Pressable>
          ))}
        </View>
      </Overlay>
    </View>
  );
}

/** Right-aligned with the trigger, below it, or above it near the bottom of the window. */
function menuPosition(anchor: Anchor | null, count: number): ViewStyle {
  const win = Dimensions.get('window');
  // Three options give 3 * 44 = 132.
  const height = count * ITEM_HEIGHT;
  if (!anchor) return { top: (win.height - height) / 2, alignSelf: 'center' };
  // Distance from the window's right edge, at least 4: in a window 400 wide, a trigger at x 360
  // and 20 wide gives 20, while one at x 380 would give 0 and gets 4.
  const right = Math.max(4, win.width - (anchor.x + anchor.width));
  // In a window 800 high, a trigger at y 700 and 20 high with three options would end at 852, so
  // the menu opens upwards with bottom 100, its lower edge at the trigger's top.
  if (anchor.y + anchor.height + height > win.height) {
    return { right, bottom: Math.max(4, win.height - anchor.y) };
  }
  return { right, top: anchor.y + anchor.height };
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 140,
    backgroundColor: Color.WHITE,
    borderRadius: 4,
    paddingVertical: 4,
    ...shadow(0.3, 4, 6, 0, 2),
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  itemPressed: { backgroundColor: Color.BORDER },
  itemText: { fontSize: fontNormal, color: Color.TEXT_DARK },
});
