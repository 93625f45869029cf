import { ErrorMessage } from './messages';

export const PIN_PATTERN = /^(?=.*[0-9])([a-zA-Z0-9]+)$/;
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

interface RuleSet {
  /** Blanks around the text do not count: a text of blanks alone is no text. */
  trim?: boolean;
  presence: string;
  length?: { min?: number; max?: number; message: string };
  format?: { pattern: RegExp; message: string };
}

const rules: Record<string, RuleSet> = {
  phone: {
    presence: ErrorMessage.phoneBlank,
    length: { min: 10, max: 14, message: ErrorMessage.phoneLength },
  },
  password: {
    presence: ErrorMessage.pinBlank,
    length: { min: 3, max: 6, message: ErrorMessage.pinLength },
    format: { pattern: PIN_PATTERN, message: ErrorMessage.pinInvalid },
  },
  name: { trim: true, presence: ErrorMessage.nameBlank },
  firstname: { trim: true, presence: ErrorMessage.firstnameBlank },
  lastname: { trim: true, presence: ErrorMessage.lastnameBlank },
  city: { trim: true, presence: ErrorMessage.cityBlank },
  address: {
    trim: true,
    presence: ErrorMessage.addressBlank,
    length: { min: 7, message: ErrorMessage.addressLength },
  },
  market: { trim: true, presence: ErrorMessage.marketBlank },
  pinCode: {
    trim: true,
    presence: ErrorMessage.pinCodeBlank,
    length: { min: 5, max: 5, message: ErrorMessage.pinCodeLength },
  },
  email: {
    trim: true,
    presence: ErrorMessage.emailBlank,
    format: { pattern: EMAIL_PATTERN, message: ErrorMessage.emailValidity },
  },
};

export type FieldKey = keyof typeof rules;

/**
 * The message of the first rule of `field` that `value` breaks, or null. Text fields are checked
 * as they are sent: trimmed (see `trimmed`), so that blanks alone count as nothing typed.
 */
export function validation(field: string, value: string | null | undefined): string | null {
  const set = Object.prototype.hasOwnProperty.call(rules, field) ? rules[field] : undefined;
  if (!set) return null;
  const text = set.trim && typeof value === 'string' ? value.trim() : value;
  const v = text === '' ? null : text;
  if (v === null || v === undefined) return set.presence;
  if (set.length) {
    const { min, max, message } = set.length;
    if ((min !== undefined && v.length < min) || (max !== undefined && v.length > max))
      return message;
  }
  if (set.format && !set.format.pattern.test(v)) return set.format.message;
  return null;
}

/** The decimal digits of a typed text, in order. */
export function digitsOf(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

/** A text field's value as it is sent: without the blanks around it. */
export function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}
