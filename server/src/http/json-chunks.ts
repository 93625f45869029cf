import { Turns } from '../lib/turns.ts';

export type Serialize = (value: unknown) => string;

/** Rows (array items and objects holding arrays) written in one piece at most. */
export const ROWS_PER_PIECE = 500;

/**
 * How a part of an answer is written. `write` serialises a value of it in one piece; the other
 * fields say how to take a large value apart so that its pieces come out byte for byte as
 * `write` would have made them.
 */
export type Part =
  | { kind: 'leaf'; write: Serialize }
  | { kind: 'array'; write: Serialize; item: Part; flat: boolean }
  | { kind: 'object'; write: Serialize; fields: [string, Part][]; flat: boolean }
  /** An object of any keys, each holding the same part. */
  | { kind: 'record'; write: Serialize; item: Part; flat: boolean }
  | { kind: 'union'; write: Serialize; options: Part[] }
  /** Written as JSON.stringify writes it: taken apart by the value's own structure. */
  | { kind: 'json' };

interface SchemaNode {
  type?: unknown;
  items?: unknown;
  properties?: Record<string, unknown>;
  patternProperties?: Record<string, unknown>;
  anyOf?: unknown[];
}

/** The one schema of every key, when the schema is an object of any keys. */
function anyKeyItem(node: SchemaNode): object | undefined {
  if (node.type !== 'object' || node.properties || !node.patternProperties) return undefined;
  const entries = Object.entries(node.patternProperties);
  const [pattern, item] = entries[0] ?? [];
  return entries.length === 1 && pattern === '^.*$' && item && typeof item === 'object'
    ? item
    : undefined;
}

const parts = new WeakMap<object, Part>();

/**
 * The parts of a JSON schema (of an answer), each written by its own serialiser as compiled by
 * `compile`, so that the pieces have exactly the bytes of the whole answer's serialiser.
 */
export function partOf(schema: object, compile: (schema: object) => Serialize): Part {
  const found = parts.get(schema);
  if (found) return found;
  const node = schema as SchemaNode;
  let write: Serialize | undefined;
  // Compiled only when a large value needs it.
  const lazy: Serialize = (value) => (write ??= compile(schema))(value);
  let part: Part;
  if (node.type === 'array' && node.items && typeof node.items === 'object') {
    const item = partOf(node.items, compile);
    part = { kind: 'array', write: lazy, item, flat: isFlat(item) };
  } else if (node.type === 'object' && node.properties) {
    const fields = Object.entries(node.properties).map(
      ([key, sub]) => [key, partOf(sub as object, compile)] as [string, Part],
    );
    part = { kind: 'object', write: lazy, fields, flat: fields.every(([, f]) => isFlat(f)) };
  } else if (anyKeyItem(node)) {
    const item = partOf(anyKeyItem(node) as object, compile);
    part = { kind: 'record', write: lazy, item, flat: isFlat(item) };
  } else if (Array.isArray(node.anyOf)) {
    part = {
      kind: 'union',
      write: lazy,
      options: node.anyOf.map((s) => partOf(s as object, compile)),
    };
  } else {
    part = { kind: 'leaf', write: lazy };
  }
  parts.set(schema, part);
  return part;
}

function isFlat(part: Part): boolean {
  switch (part.kind) {
    case 'leaf':
      return true;
    case 'object':
    case 'record':
      return part.flat;
    case 'union':
      return part.options.every(isFlat);
    default:
      return false;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function chosen(part: Part, value: unknown): Part {
  if (part.kind !== 'union') return part;
  const option = Array.isArray(value)
    ? part.options.find((o) => o.kind === 'array')
    : isRecord(value)
      ? part.options.find((o) => o.kind === 'object' || o.kind === 'record')
      : undefined;
  return option ? chosen(option, value) : { kind: 'leaf', write: part.write };
}

/** The rows of `value`, counted up to a little over `cap`. */
function weight(part: Part, value: unknown, cap: number): number {
  part = chosen(part, value);
  if (part.kind === 'json') return jsonWeight(value, cap);
  if (part.kind === 'array' && Array.isArray(value)) {
    if (part.flat) return value.length;
    let n = 0;
    for (const item of value) {
      n += weight(part.item, item, cap - n);
      if (n > cap) break;
    }
    return n;
  }
  if (part.kind === 'record' && isRecord(value)) {
    let n = 1;
    for (const key in value) {
      n += part.flat ? 1 : weight(part.item, value[key], cap - n);
      if (n > cap) break;
    }
    return n;
  }
  if (part.kind === 'object' && !part.flat && isRecord(value)) {
    let n = 1;
    for (const [key, field] of part.fields) {
      if (!isFlat(field)) n += weight(field, value[key], cap - n);
      if (n > cap) break;
    }
    return n;
  }
  return 1;
}

function jsonWeight(value: unknown, cap: number): number {
  if (typeof value !== 'object' || value === null) return 1;
  if (!Array.isArray(value) && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return 1;
  }
  let n = 1;
  for (const item of Array.isArray(value) ? value : Object.values(value)) {
    n += typeof item === 'object' && item !== null ? jsonWeight(item, cap - n) : 0;
    if (n > cap) break;
  }
  return n;
}

const writeOf = (part: Part): Serialize =>
  part.kind === 'json' ? (value) => JSON.stringify(value) ?? 'null' : part.write;

/** Pieces of text turned into bytes as they come, with a turn for other work now and then. */
class Output {
  readonly chunks: Buffer[] = [];
  private readonly turns = new Turns();

  push(text: string): void {
    this.chunks.push(Buffer.from(text));
  }

  turn(): Promise<void> {
    return this.turns.now();
  }
}

async function emit(part: Part, value: unknown, out: Output, rows: number): Promise<void> {
  part = chosen(part, value);
  if (weight(part, value, rows) <= rows) {
    out.push(writeOf(part)(value));
    return out.turn();
  }
  const itemOf = (key: string | number): Part =>
    part.kind === 'json'
      ? part
      : part.kind === 'array'
        ? part.item
        : part.kind === 'record'
          ? part.item
          : part.kind === 'object'
            ? (part.fields.find(([k]) => k === key)?.[1] ?? part)
            : part;
  if (Array.isArray(value)) {
    const write = writeOf(part);
    const item = itemOf(0);
    out.push('[');
    let first = true;
    const piece = async (from: number, to: number) => {
      if (from === to) return;
      out.push((first ? '' : ',') + write(value.slice(from, to)).slice(1, -1));
      first = false;
      await out.turn();
    };
    let from = 0;
    let sum = 0;
    for (let i = 0; i < value.length; i += 1) {
      const w = weight(item, value[i], rows);
      if (w > rows) {
        await piece(from, i);
        if (!first) out.push(',');
        first = false;
        await emit(item, value[i], out, rows);
        from = i + 1;
        sum = 0;
      } else if (sum + w > rows) {
        await piece(from, i);
        from = i;
        sum = w;
      } else {
        sum += w;
      }
    }
    await piece(from, value.length);
    out.push(']');
    return;
  }
  const record = value as Record<string, unknown>;
  const keys = part.kind === 'object' ? part.fields.map(([k]) => k) : Object.keys(record);
  out.push('{');
  let first = true;
  for (const key of keys) {
    const field = record[key];
    if (field === undefined) continue;
    if (part.kind === 'json' && (typeof field === 'function' || typeof field === 'symbol'))
      continue;
    out.push(`${first ? '' : ','}${JSON.stringify(key)}:`);
    first = false;
    await emit(itemOf(key), field, out, rows);
  }
  out.push('}');
}

/**
 * The bytes of `value` as `part` writes it, made a few hundred rows at a time with turns for
 * other work between: a list of a hundred thousand rows never holds the event loop for long.
 */
export async function jsonBytes(
  part: Part,
  value: unknown,
  rows = ROWS_PER_PIECE,
): Promise<Buffer> {
  const out = new Output();
  await emit(part, value, out, rows);
  if (out.chunks.length === 1) return out.chunks[0] as Buffer;
  // Copied a piece at a time too: tens of megabytes at once would hold the loop as well.
  const bytes = Buffer.allocUnsafe(out.chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of out.chunks) {
    at += chunk.copy(bytes, at);
    await out.turn();
  }
  return bytes;
}

/** Whether `value` is small enough to be written in one piece. */
export function isSmall(part: Part, value: unknown, rows = ROWS_PER_PIECE): boolean {
  return weight(part, value, rows) <= rows;
}
