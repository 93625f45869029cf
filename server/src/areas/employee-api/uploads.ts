import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { BUSY_MESSAGE, BusyError, type PinGate } from '../../auth/pin-gate.ts';
import { HttpError } from '../../http/envelope.ts';
import { unstorableField } from '../../http/validation.ts';
import { imageTypeOf, type PhotoKind } from '../../photos/names.ts';

/** The form field that photos come in. */
export const PHOTO_FIELD = 'photo';

/** A photo as sent, held in memory: never more than the limit. */
export interface Upload {
  bytes: Buffer;
  kind: PhotoKind;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The photos of a multipart form of the employee API, in the order sent. */
    uploads: Upload[] | null;
  }
}

export const NOT_AN_IMAGE = 'The photo must be a JPEG, PNG or WebP image.';

/** "5 MB" for 5 MiB; a limit below a megabyte in kB. */
function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
  return `${Math.floor(bytes / 1024)} kB`;
}

export const tooLargeMessage = (maxBytes: number) =>
  `The photo is larger than ${sizeText(maxBytes)}.`;

/** Enough of the first bytes to tell the image types apart. */
const SIGNATURE_BYTES = 12;

/**
 * The bytes of a photo part, read up to the limit and no further; refused as soon as its first
 * bytes show it is no image, or as soon as it passes the limit.
 */
async function readPhoto(part: MultipartFile, maxBytes: number): Promise<Upload> {
  const chunks: Buffer[] = [];
  let size = 0;
  let kind: PhotoKind | null = null;
  for await (const chunk of part.file) {
    chunks.push(chunk as Buffer);
    size += (chunk as Buffer).length;
    // The parser stops a file at the limit and marks it cut.
    if (part.file.truncated || size > maxBytes) throw new HttpError(413, tooLargeMessage(maxBytes));
    if (kind === null && size >= SIGNATURE_BYTES) {
      kind = imageTypeOf(Buffer.concat(chunks));
      if (kind === null) throw new HttpError(415, NOT_AN_IMAGE);
    }
  }
  if (part.file.truncated) throw new HttpError(413, tooLargeMessage(maxBytes));
  // No image is shorter than its signature.
  if (kind === null) throw new HttpError(415, NOT_AN_IMAGE);
  return { bytes: Buffer.concat(chunks), kind };
}

export interface FormLimits {
  /** The most photos the route takes; one more is refused with `tooMany`. */
  photos: number;
  tooMany: string;
  photoMaxBytes: number;
  /** Where forms take turns to be read (a gate of its own, not the PIN checks'). */
  slots: PinGate;
}

const FIELD_BYTES = 8 * 1024;
const FIELDS_AT_MOST = 20;

/**
 * A preValidation hook that reads a multipart form: its text fields become the body, which the
 * route's schema then checks, and its photos `request.uploads`. A JSON body passes as it is,
 * without photos. A form that is refused closes its connection, so that the rest of a large
 * upload is not read for nothing.
 */
export function readForm(limits: FormLimits) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const uploads: Upload[] = [];
    request.uploads = uploads;
    if (!request.isMultipart()) return;
    try {
      await limits.slots.run(() => readParts(request, reply, limits, uploads));
    } catch (error) {
      if (!(error instanceof BusyError)) throw error;
      reply.header('Retry-After', '2');
      throw new HttpError(429, BUSY_MESSAGE);
    }
  };
}

async function readParts(
  request: FastifyRequest,
  reply: FastifyReply,
  limits: FormLimits,
  uploads: Upload[],
): Promise<void> {
  const fields: Record<string, unknown> = {};
  try {
    const parts = request.parts({
      limits: {
        fileSize: limits.photoMaxBytes,
        files: limits.photos + 1,
        fields: FIELDS_AT_MOST,
        fieldSize: FIELD_BYTES,
        parts: limits.photos + 1 + FIELDS_AT_MOST,
      },
      isPartAFile: (name, _type, fileName) => name === PHOTO_FIELD || fileName !== undefined,
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== PHOTO_FIELD) {
          throw new HttpError(422, `Only the field ${PHOTO_FIELD} takes a file`);
        }
        if (uploads.length >= limits.photos) throw new HttpError(422, limits.tooMany);
        uploads.push(await readPhoto(part, limits.photoMaxBytes));
        continue;
      }
      if (part.fieldnameTruncated || part.valueTruncated) {
        throw new HttpError(422, `${part.fieldname.slice(0, 40)} is too long`);
      }
      if (Object.hasOwn(fields, part.fieldname)) {
        throw new HttpError(422, `${part.fieldname} must be sent once`);
      }
      fields[part.fieldname] = part.value;
    }
  } catch (error) {
    reply.header('Connection', 'close');
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    // The parser's own limits: more parts or fields than any form of this route has.
    if (status === 413) throw new HttpError(413, 'The form has more fields than it takes.');
    if (status !== undefined && status >= 400 && status < 500) {
      throw new HttpError(400, 'The form could not be read.');
    }
    throw error;
  }
  const field = unstorableField(fields);
  if (field) throw new HttpError(422, `${field} holds a character that cannot be stored`);
  request.body = fields;
}
