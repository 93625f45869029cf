/*
 * Draws the small pieces of the field app's screens and words the texts in them. What a visit
 * shows depends on visit.state alone: visitText picks the words and CHIP_COLOURS the colours, and
 * VisitChip puts the two together. waitingText only builds a string, from an action's kind and the
 * time that belongs to that kind; drawing it is left to the caller. No component here keeps state:
 * what they show comes in through props.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../../src/common/controls/AppText';
import { Color } from '../../../src/common/controls/Color';
import { HeaderIcon } from '../../../src/common/controls/HeaderIcon';
import { MaterialIcons } from '../../../src/common/controls/icons';
import { clockTime, type Visit } from '../app/visits';
import type { Action } from '../outbox/queue';

/** What a visit's badge says: "Done 11:30 AM", "Checked in 10:02 AM", "To do". */
export function visitText(visit: Visit): string {
  // The trim matters when clockTime gives an empty string: the badge then reads "Done", without a
  // trailing space.
  if (visit.state === 'done') return `Done ${clockTime(visit.checkedOut)}`.trim();
  if (visit.state === 'checkedIn') return `Checked in ${clockTime(visit.checkedIn)}`.trim();
  return 'To do';
}

/**
 * Keyed by the values of visit.state, so a new state needs an entry here as well as its words in
 * visitText.
 */
const CHIP_COLOURS = {
  done: {
    backgroundColor: Color.PRIMARY_DARK,
    color: Color.WHITE,
    borderColor: Color.PRIMARY_DARK,
  },
  checkedIn: { backgroundColor: Color.BLUE, color: Color.WHITE, borderColor: Color.BLUE },
  todo: { backgroundColor: Color.WHITE, color: Color.TEXT_DARK, borderColor: Color.BORDER },
} as const;

export function VisitChip({ visit }: { visit: Visit }) {
  // The text colour is split off because a View does not pass a colour on to its text; the rest of
  // the entry styles the box.
  const { color, ...box } = CHIP_COLOURS[visit.state];
  return (
    <View style={[styles.chip, box]}>
      <AppText xsmall bold color={color}>
        {visitText(visit)}
      </AppText>
    </View>
  );
}

const ACTION_NAMES = { checkIn: 'Check-in', checkOut: 'Check-out', violation: 'Violation report' };

/** "Check-in of 10:02 AM: waiting to send" (or "sending"). */
export function waitingText(action: Action, sending: boolean): string {
  // Each kind of action keeps its time in a field of its own; whatever is neither a check-in nor a
  // check-out is dated by created_at.
  const time =
    action.kind === 'checkIn'
      ? action.checked_in
      : action.kind === 'checkOut'
        ? action.checked_out
        : action.created_at;
  return `${ACTION_NAMES[action.kind]} of ${clockTime(time)}: ${sending ? 'sending…' : 'waiting to send'}`;
}

/** The line of a property with actions that wait: "Waiting to send", with a cloud. */
export function WaitingLine({ text = 'Waiting to send' }: { text?: string }) {
  return (
    <View style={styles.waiting}>
      <MaterialIcons name="cloud-upload" size={16} color={Color.BLUE} />
      <AppText xsmall color={Color.BLUE} ml={6}>
        {text}
      </AppText>
    </View>
  );
}

/** A title-bar button drawn as an icon, named for screen readers by `label`. */
export function HeaderButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  /**
   * Taken from the icon component's own props, so a name the icon set lacks fails to compile.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
}) {
  return (
    <HeaderIcon label={label} onPress={onPress} style={styles.headerButton}>
      <MaterialIcons name={icon} size={26} color={Color.WHITE} />
    </HeaderIcon>
  );
}

/** A strip across the top of a screen: the connection, what waits. */
export function Banner({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.banner} role="status">
      <AppText small color={Color.TEXT_DARK}>
        {children}
      </AppText>
    </View>
  );
}

/**
 * In the chip, alignSelf keeps the box as wide as its text; without it a column would stretch it
 * to the full width.
 */
const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  waiting: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  headerButton: { paddingHorizontal: 10 },
  banner: {
    backgroundColor: '#eef5fa',
    borderBottomWidth: 1,
    borderBottomColor: Color.BORDER,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
