import { instantOf } from '@corvane/core/times';
import { platform, type NoticeAction } from '../platform';
import { ClientMessage } from './messages';
import { sessionEpoch } from './sessionEpoch';

export const TOAST_DELAY_MS = 200;

/**
 * Shows `message` as a notice 200 ms from now; any further arguments are ignored. A notice raised
 * before the session ended is not shown over what follows.
 */
export function showToast(message: string, ..._ignored: unknown[]): void {
  raiseNotice(message);
}

/** A notice with a button ("Undo"), with the delay and session rule of `showToast`. */
export function showActionToast(message: string, action: NoticeAction): void {
  raiseNotice(message, action);
}

function raiseNotice(message: string, action?: NoticeAction): void {
  const notices = platform.notices;
  const epoch = sessionEpoch.current();
  setTimeout(() => {
    if (sessionEpoch.current() !== epoch) return;
    if (action) notices.show(message, action);
    else notices.show(message);
  }, TOAST_DELAY_MS);
}

/**
 * The text with no-break spaces and a word joiner after each hyphen, so that a line breaks
 * before it or after it, never inside.
 */
export function oneLine(text: string): string {
  return text.replace(/ /g, '\u00a0').replace(/-/g, '-\u2060');
}

export function isNetworkConnected(): Promise<boolean> {
  return platform.reachability.isConnected().catch(() => false);
}

/** "2h 15min" for 135 minutes; whole days are dropped. */
export function getMinuteHour(minutes: number): string {
  const whole = Math.floor(minutes);
  return hoursAndMinutes(((whole % 1440) + 1440) % 1440);
}

/** "61h 50min" for 3,710 minutes: every hour, those of whole days too; fractions dropped. */
export function hoursAndMinutes(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  return `${Math.floor(whole / 60)}h ${whole % 60}min`;
}

/** Minutes east of UTC of the device's zone at an instant. */
export type ZoneOffset = (instant: Date) => number;
const deviceOffset: ZoneOffset = (instant) => -instant.getTimezoneOffset();

/**
 * A UTC date-time text shown in the device's time zone, e.g. "2019-Mar-05 02:07:09 PM";
 * a text that is not a date and time shows nothing.
 */
export function getLocalTimezone(time: string | null | undefined, offsetOf = deviceOffset): string {
  const instant = instantOf(time);
  if (instant === null) return '';
  // The wall clock of the zone, read through the UTC fields.
  const t = new Date(instant + offsetOf(new Date(instant)) * 60000);
  const hour = t.getUTCHours();
  return (
    `${t.getUTCFullYear()}-${MONTHS[t.getUTCMonth()]}-${two(t.getUTCDate())} ` +
    `${two(hour % 12 || 12)}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())} ` +
    (hour < 12 ? 'AM' : 'PM')
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The device's local date and time to the second, with its offset: "2026-12-23T10:00:00+01:00". */
export function localDateTime(at: Date, offsetOf = deviceOffset): string {
  const offset = offsetOf(at);
  const t = new Date(at.getTime() + offset * 60000);
  const zone = `${offset < 0 ? '-' : '+'}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  return `${t.toISOString().slice(0, 19)}${zone}`;
}

/** Asks for the storage permission; anything but a grant shows the settings alert. */
export function getPermission(): void {
  platform.storagePermission
    .request()
    .then((answer) => {
      if (answer === 'granted') return;
      platform.alerts.show(
        ClientMessage.permissionTitle,
        ClientMessage.permissionMessage,
        [{ text: ClientMessage.openSetting, onPress: () => platform.links.openSettings() }],
        { cancelable: false },
      );
    })
    .catch((e: unknown) => platform.log.debug('Permission Error: ', String(e)));
}

/** The height of a dropdown's option list, in percent of the window's height. */
export function checkModalHeight(count: number): { height: `${number}%` } {
  return { height: `${count > 6 ? 30 : 6.2 * count}%` };
}
