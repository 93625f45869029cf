import type { FastifyReply } from 'fastify';
import { answerPart, JSON_TYPE } from './answer-cache.ts';
import { isSmall, jsonBytes } from './json-chunks.ts';

export interface Meta {
  message: string;
  [key: string]: unknown;
}

export interface Pagination {
  next_page_url: string | null;
  [key: string]: unknown;
}

/** Every answer of the API has this shape; `data` and `pagination` only where the endpoint has them. */
export interface Envelope<T = unknown> {
  meta: Meta;
  data?: T;
  pagination?: Pagination;
}

export function envelope<T>(
  data?: T,
  message = 'Success',
  extra: { pagination?: Pagination } = {},
): Envelope<T> {
  const body: Envelope<T> = { meta: { message } };
  if (data !== undefined) body.data = data;
  if (extra.pagination) body.pagination = extra.pagination;
  return body;
}

export function ok<T>(
  reply: FastifyReply,
  data?: T,
  message = 'Success',
  extra: { pagination?: Pagination } = {},
): FastifyReply {
  const body = envelope(data, message, extra);
  const part = answerPart(reply.request, reply);
  if (isSmall(part, body)) return reply.code(200).send(body);
  // A long answer is written a piece at a time; the reply is sent when it is done.
  jsonBytes(part, body).then(
    (bytes) => reply.code(200).header('content-type', JSON_TYPE).send(bytes),
    (error: unknown) => reply.send(error),
  );
  return reply;
}

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body: Envelope = { meta: { message } };
  return reply.code(status).send(body);
}

/** Thrown by handlers for an answer other than 200; the error handler turns it into the envelope. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly status: number,
    message: string,
    /** Headers the answer carries, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const SERVER_ERROR_MESSAGE = 'Server Error. Please try again.';
export const UNAUTHORIZED_MESSAGE = 'User is unauthorized. Please login again.';
export const NOT_FOUND_MESSAGE = 'Not found';
