import type { StyleProp, ViewStyle } from 'react-native';

/** What the date and time fields have alike. */
export interface PickerBoxProps {
  /** Shown while no value is chosen; also the accessible name. */
  placeholder: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface DatePickerProps extends PickerBoxProps {
  /** "YYYY-MM-DD", or "" for none. */
  date: string;
  minDate?: string;
  maxDate?: string;
  onDateChange: (date: string) => void;
}

export interface TimePickerProps extends PickerBoxProps {
  /** "HH:mm", or "" for none. */
  time: string;
  onTimeChange: (time: string) => void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date from "YYYY-MM-DD", or null. */
export function parseDate(text: string | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Today at `text` ("HH:mm"), or null. */
export function parseTime(text: string | undefined, today = new Date()): Date | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  const d = new Date(today);
  d.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return d;
}

export function formatTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** `text` when it lies within [min, max] ("YYYY-MM-DD" compares as text), else null. */
export function dateWithin(text: string, min?: string, max?: string): string | null {
  if (!parseDate(text)) return null;
  if (min && parseDate(min) && text < min) return null;
  if (max && parseDate(max) && text > max) return null;
  return text;
}
