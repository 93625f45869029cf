import { Type, type TSchema } from 'typebox';
import { FIELDS, type FieldRule } from './validation.ts';

/*
 * Bodies. Values are checked for their type only; the readers of input.ts do the rest, so that
 * every route reads and refuses them alike. `title` is the label that messages name a field by.
 */

/** An id, status, time or number as a JSON number or decimal text. */
export const NumberOrText = (field: FieldRule) =>
  Type.Unsafe<number | string>({ type: ['number', 'string'], title: field.label });

/** The same, or null, or left out. */
export const OptionalNumberOrText = (field: FieldRule) =>
  Type.Optional(
    Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'], title: field.label }),
  );

const lengthOf = (field: FieldRule) =>
  field.maxLength === undefined ? {} : { maxLength: field.maxLength };

/** A text field: its label, and at most as many characters as its form takes. */
export const TextField = (field: FieldRule) =>
  Type.String({ title: field.label, ...lengthOf(field) });

/** A text that may be null or left out. */
export const OptionalTextField = (options: { title?: string; maxLength?: number }) =>
  Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], ...options }));

/** The same, for a field of a form. */
export const OptionalFormText = (field: FieldRule) =>
  OptionalTextField({ title: field.label, ...lengthOf(field) });

/** A body of optional fields only. */
/**
 * The version of the record an edit was made from; an edit that leaves it out is saved as
 * before, unchecked.
 */
export const EditedVersion = OptionalNumberOrText(FIELDS.version);

export const NoBody = Type.Object({});

/* Answers. */

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Id = Type.Integer();
export const Text = Type.String();
export const OptionalText = Nullable(Type.String());
/** 1 active, 0 inactive; null reads as active. */
export const Status = Nullable(Type.Integer());
/** A record's version: 1 when added, one more with each change. */
export const Version = Type.Integer();
export const Named = Type.Object({ name: Type.String() });
export const IdNamed = Type.Object({ id: Id, name: Type.String() });

const Meta = Type.Object({ message: Type.String() });

/** An answer that is its message only. */
export const MessageAnswer = Type.Object({ meta: Meta });

/** The envelope of a 200 answer with `data`. */
export const Answer = <T extends TSchema>(data: T) => Type.Object({ meta: Meta, data });

/** The envelope of a page of a list. */
export const PageAnswer = <T extends TSchema>(data: T) =>
  Type.Object({
    meta: Meta,
    data,
    pagination: Type.Object({
      current_page: Type.Integer(),
      next_page_url: Nullable(Type.String()),
    }),
  });

/** An answer that is a file of the type, sent as it is (errors are envelopes as everywhere). */
export const FileAnswer = (type: string) => ({
  description: `A file of type ${type}`,
  content: { [type]: { schema: { type: 'string', format: 'binary' } } },
});
