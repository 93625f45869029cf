import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, COMPRESS_FROM_BYTES, compressed, type Encoding } from './compression.ts';
import type { Envelope } from './envelope.ts';
import { jsonBytes, partOf, type Part } from './json-chunks.ts';

interface Kept {
  version: number;
  bytes: Buffer;
}

/** What a cache of 64 MB holds at most, counting keys and answers. */
export const ANSWER_CACHE_BYTES = 64 * 1024 * 1024;

export const JSON_TYPE = 'application/json; charset=utf-8';

const JSON_PART: Part = { kind: 'json' };

/**
 * How the route's 200 answers are written: by its answer schema when it has one, as Fastify
 * would, otherwise as JSON.stringify would.
 */
export function answerPart(request: FastifyRequest, reply: FastifyReply): Part {
  const responses = request.routeOptions.schema?.response as Record<string, unknown> | undefined;
  const schema = responses?.['200'];
  if (!schema || typeof schema !== 'object') return JSON_PART;
  return partOf(
    schema,
    (sub) => reply.compileSerializationSchema(sub as never, '200') as (value: unknown) => string,
  );
}

/**
 * The bytes of answers that only change with the data, each kept under the data version it was
 * made at. The version is read from the database on every request (with the session), and every
 * committed write moves it on, so an answer is never served after a change, whichever server
 * process on the database made the change.
 */
export class AnswerCache {
  private newest = 0;
  private readonly kept = new Map<string, Kept>();
  private readonly making = new Map<string, Promise<Buffer>>();
  /** The compressed forms of answers, made once for as long as the answer is kept. */
  private readonly squeezed = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();
  private size = 0;

  constructor(private readonly limitBytes = ANSWER_CACHE_BYTES) {}

  /**
   * The answer of `key` at `version`; `make` runs when none is kept, once for all requests that
   * ask at the same time. Without a version nothing is kept.
   */
  async bytes(version: number | null, key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    if (version === null) return make();
    // Versions only grow, unless the database was put back to an older copy: either way the
    // kept answers are of another state of the data.
    if (version !== this.newest) {
      this.newest = version;
      this.kept.clear();
      this.size = 0;
    }
    const found = this.kept.get(key);
    if (found?.version === version) return found.bytes;
    const flightKey = `${version}\n${key}`;
    let flight = this.making.get(flightKey);
    if (!flight) {
      flight = make();
      this.making.set(flightKey, flight);
      flight.then(
        (bytes) => {
          this.making.delete(flightKey);
          this.keep(version, key, bytes);
        },
        () => this.making.delete(flightKey),
      );
    }
    return flight;
  }

  private keep(version: number, key: string, bytes: Buffer): void {
    // An answer made at an older version may already be out of date.
    if (version !== this.newest) return;
    const cost = bytes.length + key.length * 2;
    if (cost > this.limitBytes / 4) return;
    const old = this.kept.get(key);
    if (old) {
      this.kept.delete(key);
      this.size -= old.bytes.length + key.length * 2;
    }
    this.kept.set(key, { version, bytes });
    this.size += cost;
    for (const [k, v] of this.kept) {
      if (this.size <= this.limitBytes) break;
      this.kept.delete(k);
      this.size -= v.bytes.length + k.length * 2;
    }
  }

  /**
   * Answers 200 with the envelope `make` builds, serialised by the route's answer schema, and
   * kept for the next request of the same route and `key` at the same data version. `key` must
   * name everything the answer depends on besides the data.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    make: () => Promise<Envelope>,
  ): Promise<FastifyReply> {
    const bytes = await this.bytes(
      request.dataVersion,
      `${request.routeOptions.url ?? ''}\n${key}`,
      async () => jsonBytes(answerPart(request, reply), await make()),
    );
    reply.code(200).header('content-type', JSON_TYPE);
    const encoding = bytes.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request) : undefined;
    if (!encoding) return reply.send(bytes);
    return reply
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .send(await this.compressedOf(bytes, encoding));
  }

  private compressedOf(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
    let forms = this.squeezed.get(bytes);
    if (!forms) this.squeezed.set(bytes, (forms = {}));
    const made = (forms[encoding] ??= compressed(bytes, encoding));
    // A failure is not kept: the next request tries again.
    made.catch(() => delete forms[encoding]);
    return made;
  }
}
