/**
 * The fields that the forms send and the server checks, one entry each: the label the form
 * shows it under, and the most characters it takes. The forms of both apps set their length
 * limits from this table; the server refuses longer texts and names each field by its label in
 * its messages.
 */
export interface FieldRule {
  readonly label: string;
  readonly maxLength?: number;
}

export const FIELDS = {
  market: { label: 'Market', maxLength: 50 },
  city: { label: 'City', maxLength: 50 },
  state: { label: 'State' },
  status: { label: 'Status' },
  propertyName: { label: 'Name', maxLength: 80 },
  address: { label: 'Address', maxLength: 200 },
  postalCode: { label: 'Postal Code', maxLength: 10 },
  phone: { label: 'Phone Number', maxLength: 32 },
  firstName: { label: 'First Name', maxLength: 80 },
  lastName: { label: 'Last Name', maxLength: 80 },
  email: { label: 'Email', maxLength: 254 },
  pin: { label: 'Pin Number', maxLength: 6 },
  property: { label: 'Property' },
  employee: { label: 'Employee' },
  time: { label: 'Time' },
  date: { label: 'Date' },
  fromDate: { label: 'From Date' },
  toDate: { label: 'To Date' },
  violationDescription: { label: 'Description', maxLength: 1000 },
  /** The version of the record an edit was made from. */
  version: { label: 'Version' },
} as const satisfies Record<string, FieldRule>;

export type FieldName = keyof typeof FIELDS;

/** A label as the first words of a message: "Phone Number" → "Phone number". */
export function fieldSubject(label: string): string {
  return label.charAt(0).toUpperCase() + label.slice(1).toLowerCase();
}
