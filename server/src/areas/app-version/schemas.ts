/*
 * Describes the version check's body and answer as TypeBox schemas, with static types derived from
 * them under the same names.
 */
import { Type, type Static } from 'typebox';
import { Text } from '../../http/schemas.ts';

/** The version check's answer sits under `meta.data`, not `data`. */
export const VersionAnswer = Type.Object({
  meta: Type.Object({
    message: Text,
    data: Type.Object({
      is_force_update: Type.Union([Type.Literal(0), Type.Literal(1)]),
      version_code: Type.Integer(),
      version: Text,
    }),
  }),
});
export type VersionAnswer = Static<typeof VersionAnswer>;

/**
 * An empty body passes. app_type may be an integer or text, as the server does not coerce types.
 */
export const VersionBody = Type.Object({
  device_type: Type.Optional(Type.String({ maxLength: 32 })),
  app_type: Type.Optional(Type.Unsafe<number | string>({ type: ['integer', 'string'] })),
});
export type VersionBody = Static<typeof VersionBody>;
