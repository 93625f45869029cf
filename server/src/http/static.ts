import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, HttpError, NOT_FOUND_MESSAGE } from './envelope.ts';
import { contentSecurityPolicy, inlineHashes, publicOrigins } from './security.ts';

// The web export puts content hashes into every name under these folders.
const HASHED_FOLDERS = ['/_expo/static/', '/assets/'];

/** The field app's build, in the folder of this name inside the web build, served at /field/. */
export const FIELD_PATH = '/field';

/** The endings of the compressed twins the build writes beside its files. */
const PRECOMPRESSED = /\.(?:br|gz)$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export const NOT_BUILT_TEXT =
  'CorvaneAdmin server is running, but the web app is not built. Run: npm run build:web\n';
export const FIELD_NOT_BUILT_TEXT =
  'CorvaneAdmin server is running, but the field app is not built. Run: npm run build:web\n';

const isApi = (pathname: string) => pathname === '/api' || pathname.startsWith('/api/');
const isField = (pathname: string) =>
  pathname === FIELD_PATH || pathname.startsWith(`${FIELD_PATH}/`);
/** The path inside its app's own build: the field app's without its folder. */
const inApp = (pathname: string) =>
  isField(pathname) ? pathname.slice(FIELD_PATH.length) || '/' : pathname;
const isHashed = (pathname: string) =>
  HASHED_FOLDERS.some((folder) => inApp(pathname).startsWith(folder));

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the web build at "/" and the field app's at "/field/", each with the browser-history
 * fallback to its own index.html. Owns the app's not-found answer: every path that is neither a
 * route nor a file gets the JSON "Not found".
 */
export function registerStatic(
  app: FastifyInstance,
  webDir: string,
  publicUrl: string | undefined,
): void {
  const root = path.resolve(webDir);
  const imageOrigins = publicOrigins(publicUrl);

  /** Sends an app's page with the policy that lets its own inline blocks run; read anew when it changes. */
  const pageOf = (indexFile: string, notBuilt: string) => {
    let page: { stamp: string; bytes: Buffer; policy: string } | null = null;
    return async (reply: FastifyReply) => {
      const info = await stat(indexFile).catch(() => null);
      if (!info?.isFile()) {
        return reply.code(200).type('text/plain; charset=utf-8').send(notBuilt);
      }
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
        .type('text/html; charset=utf-8')
        .header('Cache-Control', REVALIDATE)
        .header('Content-Security-Policy', page.policy)
        .send(page.bytes);
    };
  };
  const indexFile = path.join(root, 'index.html');
  const fieldIndexFile = path.join(root, FIELD_PATH.slice(1), 'index.html');
  const sendPage = pageOf(indexFile, NOT_BUILT_TEXT);
  const sendFieldPage = pageOf(fieldIndexFile, FIELD_NOT_BUILT_TEXT);
  const pages = new Set(['/index.html', `${FIELD_PATH}/index.html`]);

  app.register(async (web) => {
    web.route({ method: ['GET', 'HEAD'], url: '/', handler: (_request, reply) => sendPage(reply) });
    web.setErrorHandler<FastifyError>((error, _request, reply) => {
      // A path that tries to climb out of the build is as unknown as any other.
      if (error.code === 'FST_STATIC_FORBIDDEN_PATH') return fail(reply, 404, NOT_FOUND_MESSAGE);
      // A folder ("/menuDrawer/"): the page or "Not found", as for a missing file.
      if (error.statusCode === 403) return reply.callNotFound();
      throw error;
    });
    // The current name of the type (the library still says application/javascript).
    web.addHook('onSend', async (_request, reply) => {
      if (/^application\/javascript\b/i.test(String(reply.getHeader('content-type') ?? ''))) {
        reply.type('text/javascript; charset=utf-8');
      }
    });
    await web.register(fastifyStatic, {
      root,
      // The pages themselves go out through sendPage, with their policies.
      index: false,
      allowedPath: (pathname) => !pages.has(pathname) && !isApi(pathname),
      // A link inside the build must not lead to a file outside it.
      onFile: async (file) => {
        const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
        if (!realFile.startsWith(realRoot + path.sep)) throw new HttpError(404, NOT_FOUND_MESSAGE);
      },
      cacheControl: false,
      // The build's .br and .gz twins, for the browsers that ask for them.
      preCompressed: true,
      setHeaders: (reply, file) => {
        const pathname = `/${path.relative(root, file).split(path.sep).join('/')}`.replace(
          PRECOMPRESSED,
          '',
        );
        reply.header('Cache-Control', isHashed(pathname) ? IMMUTABLE : REVALIDATE);
      },
      // The build may come after the server starts.
      suppressWarning: true,
    });
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isApi(pathname)) {
      return fail(reply, 404, NOT_FOUND_MESSAGE);
    }
    // A missing asset must not turn into an HTML page; only route paths fall back, each to the
    // page of its own app.
    const field = isField(pathname);
    const asset = isHashed(pathname) || path.posix.extname(pathname) !== '';
    if (asset && !pages.has(pathname) && (await isFile(field ? fieldIndexFile : indexFile))) {
      return fail(reply, 404, NOT_FOUND_MESSAGE);
    }
    return field ? sendFieldPage(reply) : sendPage(reply);
  });
}
