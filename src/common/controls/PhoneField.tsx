import React from 'react';
import { MaskedLabelInput } from './MaskedLabelInput';

/** The phone fields' mask: ten digits. */
export const PHONE_MASK = '([000]) [000]-[0000]';

export interface PhoneFieldProps {
  /** The number as shown, with the mask's characters, or as the server gave it. */
  value: string;
  error?: string;
  onChangeText(formatted: string): void;
}

/** "Phone Number": ten digits through the mask, on a numeric keyboard. */
export function PhoneField({ value, error, onChangeText }: PhoneFieldProps) {
  return (
    <MaskedLabelInput
      label="Phone Number"
      formate={PHONE_MASK}
      keyboardType="numeric"
      data={value}
      error={error}
      onChangeText={(formatted: string) => onChangeText(formatted)}
    />
  );
}
