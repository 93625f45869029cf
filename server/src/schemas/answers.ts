import { Type, type TSchema } from 'typebox';

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Id = Type.Integer();
export const Text = Type.String();
export const OptionalText = Nullable(Type.String());
/** 1 active, 0 inactive; null reads as active. */
export const Status = Nullable(Type.Integer());
export const Named = Type.Object({ name: Type.String() });
export const IdNamed = Type.Object({ id: Id, name: Type.String() });

const Meta = Type.Object({ message: Type.String() });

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
