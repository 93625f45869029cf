/*
 * Keeps which radio button of a group is marked and shares it through context. RadioGroup numbers
 * its child elements and wraps each in a Position provider, while one Group provider carries the
 * mark, the look and the choose function. A RadioButton compares its position with the mark to
 * draw its dot, and calls choose on a tap, which moves the mark first and then tells the screen.
 */
import React, { createContext, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppText } from './AppText';
import { Color } from './Color';
import { textOf } from './textOf';

interface GroupContext {
  selectedIndex: number;
  thickness: number;
  color: string;
  choose: (index: number, value: string) => void;
}

/**
 * Null outside a group, which lets RadioButton throw a clear error there.
 */
const Group = createContext<GroupContext | null>(null);
const Position = createContext(-1);

export interface RadioGroupProps {
  thickness?: number;
  color?: string;
  /** The button marked at start and whenever this changes; -1 or none marks none. */
  selectedIndex?: number;
  onSelect?: (index: number, value: string) => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** Radio buttons; a tap marks the button and reports its position and value. */
export function RadioGroup({
  thickness = 3,
  color = Color.BLUE,
  selectedIndex = -1,
  onSelect,
  style,
  children,
}: RadioGroupProps) {
  const [marked, setMarked] = useState(selectedIndex);
  // Runs after mount and when the number changes. If the screen passes 1, the user taps button 0
  // and the screen renders again with 1, the mark stays on 0.
  useEffect(() => setMarked(selectedIndex), [selectedIndex]);
  // Also runs for a tap on the button already marked, so onSelect can report the same position
  // again.
  const choose = (index: number, value: string) => {
    setMarked(index);
    onSelect?.(index, value);
  };
  // Positions count elements only: null, false and plain text are dropped, so a button left out by
  // a condition moves the later ones up by one. A fragment counts as a single element.
  const buttons = React.Children.toArray(children).filter(React.isValidElement);
  return (
    <Group.Provider value={{ selectedIndex: marked, thickness, color, choose }}>
      <View style={style}>
        {buttons.map((button, index) => (
          <Position.Provider key={button.key ?? index} value={index}>
            {button}
          </Position.Provider>
        ))}
      </View>
    </Group.Provider>
  );
}

export interface RadioButtonProps {
  /**
   * Handed back on a tap; it plays no part in deciding which button is marked.
   */
  value: string;
  /** The label text; also the accessible name. */
  label?: string;
  /** A label of one's own (e.g. an AppText); its text is the accessible name unless `label` is given. */
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function RadioButton({ value, label, children, style }: RadioButtonProps) {
  const group = useContext(Group);
  const index = useContext(Position);
  if (!group) throw new Error('RadioButton must be inside a RadioGroup');
  const checked = index === group.selectedIndex;
  // With a ring of 20, a thickness of 3 and a dot of 10, a gap of 2 remains around the dot.
  const size = 20;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label ?? textOf(children)}
      aria-checked={checked}
      onPress={() => group.choose(index, value)}
      style={[styles.row, style]}
    >
      <View
        style={[
          styles.ring,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: group.thickness,
            borderColor: group.color,
          },
        ]}
      >
        {checked && (
          <View
            style={{
              width: size / 2,
              height: size / 2,
              borderRadius: size / 4,
              backgroundColor: group.color,
            }}
          />
        )}
      </View>
      {children ?? <AppText>{label}</AppText>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  ring: { alignItems: 'center', justifyContent: 'center', marginRight: 10 },
});
