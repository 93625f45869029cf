/*
 * Body and answer schemas of the sign-in, logout and PIN reset routes; the titles name the fields
 * in validation messages.
 */
import { Type, type Static } from 'typebox';
import { Answer, Id, MessageAnswer, Text } from '../../http/schemas.ts';
import { FIELDS } from '../../http/validation.ts';

/** What the app receives as `data.admin`. */
export const AdminRecord = Type.Object({ id: Id, name: Text, email: Text, mobile_no: Text });
export type AdminRecord = Static<typeof AdminRecord>;

export const SessionAnswer = Answer(Type.Object({ token: Text, admin: AdminRecord }));
export const SignedOutAnswer = MessageAnswer;
export const PinResetAnswer = MessageAnswer;

/**
 * Just bounds the lengths: a malformed phone number reaches the handler and is refused like a
 * wrong one.
 */
export const LoginBody = Type.Object({
  mobile_no: Type.String({ minLength: 1, maxLength: 32, title: FIELDS.phone.label }),
  pin_no: Type.String({ minLength: 1, maxLength: 64, title: FIELDS.pin.label }),
});
export type LoginBody = Static<typeof LoginBody>;

/**
 * No minimum length, so a blank address gets the handler's own message.
 */
export const ForgetPinBody = Type.Object({
  email: Type.String({ maxLength: 254, title: FIELDS.email.label }),
});
export type ForgetPinBody = Static<typeof ForgetPinBody>;
