import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail, NOT_FOUND_MESSAGE } from './envelope.ts';
import { contentSecurityPolicy, inlineHashes, publicOrigins } from './security.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

// The web export puts content hashes into every name under these folders.
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export const NOT_BUILT_TEXT =
  'CorvaneAdmin server is running, but the web app is not built. Run: npm run build:web\n';

/** The path below the web root, decoded; null when it is malformed or tries to climb out. */
export function safeRelativePath(url: string): string | null {
  let current = url.split('?')[0]?.split('#')[0] ?? '';
  // Decode until stable so that "%2e%2e" and "%252e%252e" are caught as well.
  for (let round = 0; round < 4; round += 1) {
    if (current.includes('..') || current.includes('\\') || current.includes('\0')) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(current);
    } catch {
      return null;
    }
    if (decoded === current) return current.replace(/^\/+/, '');
    current = decoded;
  }
  return null;
}

async function fileSize(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

function sendFile(
  reply: FastifyReply,
  file: string,
  size: number,
  cacheControl: string,
): FastifyReply {
  return reply
    .code(200)
    .header(
      'Content-Type',
      CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    )
    .header('Content-Length', size)
    .header('Cache-Control', cacheControl)
    .send(createReadStream(file));
}

/** Serves the web build at "/", with the browser-history fallback to index.html. */
export function registerStatic(
  app: FastifyInstance,
  webDir: string,
  publicUrl: string | undefined,
): void {
  const root = path.resolve(webDir);
  const indexFile = path.join(root, 'index.html');
  const imageOrigins = publicOrigins(publicUrl);

  // The page with the policy that lets its own inline blocks run; read anew when it changes.
  let page: { stamp: string; bytes: Buffer; policy: string } | null = null;
  const sendIndex = async (reply: FastifyReply) => {
    const info = await stat(indexFile);
    const stamp = `${info.mtimeMs}:${info.size}`;
    if (page?.stamp !== stamp) {
      const bytes = await readFile(indexFile);
      page = {
        stamp,
        bytes,
        policy: contentSecurityPolicy(imageOrigins, inlineHashes(bytes.toString('utf8'))),
      };
    }
    return reply
      .code(200)
      .header('Content-Type', CONTENT_TYPES['.html'] as string)
      .header('Cache-Control', REVALIDATE)
      .header('Content-Security-Policy', page.policy)
      .send(page.bytes);
  };

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const relative = safeRelativePath(request.url);
      if (relative === null || relative === 'api' || relative.startsWith('api/')) {
        return fail(reply, 404, NOT_FOUND_MESSAGE);
      }

      if ((await fileSize(indexFile)) === null) {
        return reply
          .code(200)
          .header('Content-Type', 'text/plain; charset=utf-8')
          .send(NOT_BUILT_TEXT);
      }

      if (relative !== '' && relative !== 'index.html') {
        const hashed = HASHED_FOLDERS.some((folder) => relative.startsWith(folder));
        const file = path.join(root, relative);
        const size = file.startsWith(root + path.sep) ? await fileSize(file) : null;
        if (size !== null) {
          const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
          if (!realFile.startsWith(realRoot + path.sep)) return fail(reply, 404, NOT_FOUND_MESSAGE);
          return sendFile(reply, file, size, hashed ? IMMUTABLE : REVALIDATE);
        }
        // A missing asset must not turn into an HTML page; only route paths fall back.
        if (hashed || path.extname(relative) !== '') return fail(reply, 404, NOT_FOUND_MESSAGE);
      }
      return sendIndex(reply);
    },
  });
}
