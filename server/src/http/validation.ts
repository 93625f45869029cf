import type { FastifySchemaValidationError } from 'fastify';
import { fieldSubject, type FieldRule } from '@corvane/core';
import { HttpError } from './envelope.ts';

export { FIELDS, type FieldRule } from '@corvane/core';

/** How messages begin for a field: its label, "Postal Code" → "Postal code". */
export const named = (field: FieldRule): string => fieldSubject(field.label);

/** A 422 whose message begins with the field's label. */
export const fieldError = (field: FieldRule, text: string): HttpError =>
  new HttpError(422, `${named(field)} ${text}`);

const ARTICLE: Record<string, string> = {
  string: 'a string',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

function describeTypes(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  return types.map((t) => ARTICLE[String(t)] ?? String(t)).join(' or ');
}

/** "/property_id/0" → "property_id[0]"; "/filter/date" → "filter.date". */
function fieldName(instancePath: string, child?: string): string {
  const parts = instancePath.split('/').slice(1);
  if (child !== undefined) parts.push(child);
  let name = '';
  for (const raw of parts) {
    const part = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    name += /^\d+$/.test(part) ? `[${part}]` : name ? `.${part}` : part;
  }
  return name;
}

type SchemaNode = Record<string, unknown>;
const isNode = (value: unknown): value is SchemaNode =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The label (`title`) of the field whose check failed, found along the error's path in the
 * schema; for a missing field, that field's own label.
 */
function labelOf(schema: unknown, schemaPath: string, missing?: string): string | undefined {
  const parts = schemaPath
    .replace(/^#\/?/, '')
    .split('/')
    .filter((part) => part !== '')
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  let node = schema;
  let label: string | undefined;
  // The last part is the keyword itself.
  for (const part of parts.slice(0, -1)) {
    node = isNode(node) ? node[part] : undefined;
    if (isNode(node) && typeof node.title === 'string') label = node.title;
  }
  if (missing !== undefined) {
    const properties = isNode(node) ? node.properties : undefined;
    const child = isNode(properties) ? properties[missing] : undefined;
    return isNode(child) && typeof child.title === 'string' ? child.title : undefined;
  }
  return label;
}

/**
 * The user-facing text of the first failed check of a request body. It names the field by its
 * label where the schema gives one (`title`), else by its name in the body.
 */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  schema?: unknown,
): string {
  const error = errors[0];
  if (!error) return 'The request is not valid.';
  const params = error.params as Record<string, unknown>;
  const label = error.keyword === 'required' ? undefined : labelOf(schema, error.schemaPath);
  const field = label ? fieldSubject(label) : fieldName(error.instancePath);

  switch (error.keyword) {
    case 'required': {
      const missing = String(params.missingProperty);
      const missingLabel = labelOf(schema, error.schemaPath, missing);
      return `${missingLabel ? fieldSubject(missingLabel) : fieldName(error.instancePath, missing)} is required`;
    }
    case 'type':
      return field
        ? `${field} must be ${describeTypes(params.type)}`
        : 'The request body must be a JSON object';
    case 'minLength':
      return params.limit === 1
        ? `${field} must not be empty`
        : `${field} must have at least ${params.limit} characters`;
    case 'maxLength':
      return `${field} must have at most ${params.limit} characters`;
    case 'minItems':
      return params.limit === 1
        ? `${field} must not be empty`
        : `${field} must have at least ${params.limit} entries`;
    case 'maxItems':
      return `${field} must have at most ${params.limit} entries`;
    case 'minimum':
      return `${field} must be at least ${params.limit}`;
    case 'maximum':
      return `${field} must be at most ${params.limit}`;
    case 'enum':
      return `${field} must be one of ${(params.allowedValues as unknown[]).join(', ')}`;
    case 'additionalProperties':
      return `${fieldName(error.instancePath, String(params.additionalProperty))} is not allowed`;
    default:
      return `${field || 'The request body'} is not valid`;
  }
}

// NUL (PostgreSQL refuses it in text) and unpaired surrogates (stored as U+FFFD): neither survives.
// eslint-disable-next-line no-control-regex -- NUL is what this looks for
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The name of the first field of a parsed body whose text cannot be stored as sent. */
export function unstorableField(value: unknown, path = '', depth = 0): string | null {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? path || 'The request body' : null;
  if (depth > 32 || value === null || typeof value !== 'object') return null;
  for (const [key, child] of Object.entries(value)) {
    const name = Array.isArray(value) ? `${path}[${key}]` : path ? `${path}.${key}` : key;
    if (UNSTORABLE.test(key)) return name;
    const found = unstorableField(child, name, depth + 1);
    if (found) return found;
  }
  return null;
}
