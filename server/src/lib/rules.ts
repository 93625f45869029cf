/** The app's own field rules and their messages, for the fields the server checks as the app does. */

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const PIN_PATTERN = /^(?=.*[0-9])[a-zA-Z0-9]{3,6}$/;

export const EMAIL_BLANK_MESSAGE = '*Please enter email';
export const EMAIL_INVALID_MESSAGE = '*Email is not valid';

/** The app's message for a PIN, in the order the app checks; null when the PIN passes. */
export function pinRuleMessage(pin: string): string | null {
  if (pin === '') return '*Please enter pin number';
  if (pin.length < 3 || pin.length > 6) return '*Please enter six digit pin';
  if (!PIN_PATTERN.test(pin)) return '*Pin number is Invalid.Ex:-12abcd';
  return null;
}

/** The digits of a phone text when they are 10 to 14, as the app's phone rule wants; else null. */
export function phoneDigits(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  return digits.length >= 10 && digits.length <= 14 ? digits : null;
}
