import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export interface PolicyExtras {
  /** "sha256-…" sources of the inline blocks of the page being served. */
  styleHashes?: readonly string[];
  scriptHashes?: readonly string[];
}

/**
 * The page's scripts and styles come from its own origin (its own inline blocks by hash), it
 * talks to its own origin only, and no other page may frame it.
 */
export function contentSecurityPolicy(
  imageOrigins: readonly string[],
  extras: PolicyExtras = {},
): string {
  const hashes = (list: readonly string[] = []) => list.map((hash) => ` '${hash}'`).join('');
  const images = imageOrigins.map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(extras.scriptHashes)}`,
    `style-src 'self'${hashes([EMPTY_STYLE, ...(extras.styleHashes ?? [])])}`,
    `img-src 'self' data: blob:${images}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * react-native-web and expo-font create empty <style> elements and fill them through the CSSOM,
 * which the policy does not govern; the hash of the empty text lets the elements exist.
 */
const EMPTY_STYLE = 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';

const INLINE = /<(style|script)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;

/** The hashes of the inline style and script blocks of an HTML page. */
export function inlineHashes(html: string): Required<PolicyExtras> {
  const styleHashes: string[] = [];
  const scriptHashes: string[] = [];
  for (const [, tag, attributes, body] of html.matchAll(INLINE)) {
    if (tag?.toLowerCase() === 'script' && /\bsrc\s*=/i.test(attributes ?? '')) continue;
    const hash = `sha256-${createHash('sha256')
      .update(body ?? '', 'utf8')
      .digest('base64')}`;
    (tag?.toLowerCase() === 'style' ? styleHashes : scriptHashes).push(hash);
  }
  return { styleHashes, scriptHashes };
}

/** The origin of the public address, when it is not the page's own. */
export function publicOrigins(publicUrl: string | undefined): string[] {
  return publicUrl ? [new URL(publicUrl).origin] : [];
}

/**
 * Headers of every answer. A route may set its own Content-Security-Policy (the web page, with
 * the hashes of its inline blocks) or Cache-Control; answers under /api/ are not stored unless
 * the route says otherwise.
 */
export function registerSecurityHeaders(app: FastifyInstance, publicUrl: string | undefined): void {
  const policy = contentSecurityPolicy(publicOrigins(publicUrl));
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', policy);
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}
