import { clientSession } from './clientSession';

const SECRET_KEYS = new Set(['authorization', 'token', 'pin_no']);
const REDACTED = '[redacted]';

/** A copy of `value` with the Authorization header, tokens and PINs blanked out. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.has(k.toLowerCase()) ? REDACTED : redact(v, depth + 1);
    }
    return out;
  }
  if (typeof value === 'string') {
    // Serialised bodies, and a bearer token anywhere in a text.
    const trimmed = value.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(redact(JSON.parse(trimmed), depth + 1));
      } catch {
        // not JSON: fall through
      }
    }
    return value.replace(/Bearer\s+\S+/gi, `Bearer ${REDACTED}`);
  }
  return value;
}

/** `text` with the session's token blanked out wherever it is quoted, a server's message too. */
export function withoutToken(text: string): string {
  const token = clientSession().token();
  return token ? text.split(token).join(REDACTED) : text;
}

export function describe(value: unknown): string {
  try {
    return withoutToken(JSON.stringify(redact(value)) ?? '');
  } catch {
    return withoutToken(String(value));
  }
}
