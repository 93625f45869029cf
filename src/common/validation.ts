import { ErrorMessage } from './messages';

export const PIN_PATTERN = /^(?=.*[0-9])([a-zA-Z0-9]+)$/;
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

interface RuleSet {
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
  name: { presence: ErrorMessage.nameBlank },
  firstname: { presence: ErrorMessage.firstnameBlank },
  lastname: { presence: ErrorMessage.lastnameBlank },
  city: { presence: ErrorMessage.cityBlank },
  address: {
    presence: ErrorMessage.addressBlank,
    length: { min: 7, message: ErrorMessage.addressLength },
  },
  market: { presence: ErrorMessage.marketBlank },
  pinCode: {
    presence: ErrorMessage.pinCodeBlank,
    length: { min: 5, max: 5, message: ErrorMessage.pinCodeLength },
  },
  email: {
    presence: ErrorMessage.emailBlank,
    format: { pattern: EMAIL_PATTERN, message: ErrorMessage.emailValidity },
  },
};

export type FieldKey = keyof typeof rules;

/** The message of the first rule of `field` that `value` breaks, or null. */
export function validation(field: string, value: string | null | undefined): string | null {
  const v = value === '' ? null : value;
  const set = Object.prototype.hasOwnProperty.call(rules, field) ? rules[field] : undefined;
  if (!set) return null;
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
