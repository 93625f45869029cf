/*
 * Runs `validation` over a table of field, value and expected message, with null meaning that the
 * value is accepted, and then checks `digitsOf`. The messages are written out rather than taken
 * from ErrorMessage, so a changed text shows up here.
 */
import { digitsOf, validation } from './validation';

/**
 * The first n characters of a 19-digit string, so n may be at most 19 for the length to be right.
 */
const d = (n: number) => '1234567890123456789'.slice(0, n);

describe('validation', () => {
  // Rules apply in the order presence, length, format, and the first one broken gives the message.
  // "ab" also lacks a digit but is reported for its length; "abcd" has a valid length and so
  // reaches the format check, which wants at least one digit. The pinCode rule has a length and no
  // format, so "abcde" passes. The e-mail pattern asks for one to three digits in each part of a
  // bracketed address without a range check, so 999 is accepted. "toString" is inherited by every
  // plain object, and gives null because only the rule table's own keys are looked up.
  test.each([
    ['phone', '', '*Please enter phone number'],
    ['phone', null, '*Please enter phone number'],
    ['phone', d(9), '*Please enter 10 digit number'],
    ['phone', d(10), null],
    ['phone', d(14), null],
    ['phone', d(15), '*Please enter 10 digit number'],
    ['password', '', '*Please enter pin number'],
    ['password', 'a1', '*Please enter six digit pin'],
    ['password', 'ab', '*Please enter six digit pin'],
    ['password', 'abc1234', '*Please enter six digit pin'],
    ['password', 'abcd', '*Pin number is Invalid.Ex:-12abcd'],
    ['password', 'ab 1', '*Pin number is Invalid.Ex:-12abcd'],
    ['password', 'ab-1', '*Pin number is Invalid.Ex:-12abcd'],
    ['password', 'ä12', '*Pin number is Invalid.Ex:-12abcd'],
    ['password', '123', null],
    ['password', '12abcd', null],
    ['pinCode', '1234', '*Please enter five digit postalcode'],
    ['pinCode', '123456', '*Please enter five digit postalcode'],
    ['pinCode', 'abcde', null],
    ['address', '123456', '*Please enter minimum seven character'],
    ['address', '1234567', null],
    ['address', 'x'.repeat(5000), null],
    ['email', '', '*Please enter email'],
    ['email', 'john.example.com', '*Email is not valid'],
    ['email', 'john..doe@example.com', '*Email is not valid'],
    ['email', 'john@example.c', '*Email is not valid'],
    ['email', 'john@example.123', '*Email is not valid'],
    ['email', 'john@[999.1.22.3]', null],
    ['email', 'john.doe@mail.example.com', null],
    ['email', '"john doe"@example.com', null],
    ['name', '', '*Please enter name'],
    // Blanks alone are nothing typed; blanks around a text do not count towards its length.
    ['name', '   ', '*Please enter name'],
    ['name', ' \t ', '*Please enter name'],
    ['name', ' Oak ', null],
    ['firstname', '  ', '*Please enter firstname'],
    ['lastname', ' ', '*Please enter lastname'],
    ['city', '   ', '*Please enter city'],
    ['market', '   ', '*Please enter market'],
    ['address', '  ', '*Please enter address'],
    ['address', ' 12345 ', '*Please enter minimum seven character'],
    ['pinCode', ' 1234 ', '*Please enter five digit postalcode'],
    ['pinCode', '     ', '*Please enter postalcode'],
    ['email', ' john@example.com ', null],
    ['email', '  ', '*Please enter email'],
    // A PIN is taken as typed: a blank in it is a wrong character.
    ['password', ' 12a', '*Pin number is Invalid.Ex:-12abcd'],
    ['firstname', '', '*Please enter firstname'],
    ['lastname', '', '*Please enter lastname'],
    ['city', '', '*Please enter city'],
    ['market', '', '*Please enter market'],
    ['market', 'North Austin', null],
    ['unknownField', '', null],
    ['toString', '', null],
  ])('%s %p gives %p', (field, value, expected) => {
    expect(validation(field, value)).toBe(expected);
  });

  // Digits are kept wherever they stand and joined without a separator; null counts as an empty
  // text.
  test('digitsOf keeps the digits of a masked number in order', () => {
    expect(digitsOf('(555) 010-0100')).toBe('5550100100');
    expect(digitsOf('')).toBe('');
    expect(digitsOf(null)).toBe('');
  });
});
