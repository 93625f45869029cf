import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

/**
 * The scope an area's routes are declared in, with their types taken from their schemas. Its
 * paths start at "/api/v1": admin routes are "/admin/<name>", employee routes
 * "/employee/<name>"; each needs a token of its kind unless `config.public` is set.
 */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
