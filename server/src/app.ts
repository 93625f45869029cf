import { sql } from 'kysely';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifySchema,
  type FastifyServerOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import { pinResetPage } from './auth/reset-page.ts';
import type { Database } from './db/schema.ts';
import { fail, HttpError, NOT_FOUND_MESSAGE, SERVER_ERROR_MESSAGE } from './http/envelope.ts';
import { registerCompression } from './http/compression.ts';
import { limitConnections } from './http/connections.ts';
import { registerSecurityHeaders } from './http/security.ts';
import { registerStatic } from './http/static.ts';
import { unstorableField, validationMessage } from './http/validation.ts';
import { areas } from './areas/index.ts';
import clock from './plugins/clock.ts';
import database from './plugins/database.ts';
import services, { type ServicesOptions } from './plugins/services.ts';
import sessions from './plugins/sessions.ts';
import settingsPlugin from './plugins/settings.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route registered, with its method and its schemas. */
    routeList: { method: string; url: string; schema?: FastifySchema }[];
  }
}

export interface BuildAppOptions extends ServicesOptions {
  db: Kysely<Database>;
  settings: Settings;
  logger?: FastifyServerOptions['logger'];
  /** The clock of the app; tests move it instead of waiting. */
  now?: () => Date;
}

const API_PREFIX = '/api/v1';
const ADMIN_PREFIX = `${API_PREFIX}/admin/`;
const EMPLOYEE_PREFIX = `${API_PREFIX}/employee/`;

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: 'Bad request.',
  404: NOT_FOUND_MESSAGE,
  405: 'Method not allowed.',
  415: 'Unsupported content type.',
};

const HEALTH_TIMEOUT_MS = 2_000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export function buildApp(options: BuildAppOptions): FastifyInstance {
  const { db, settings } = options;
  const { trustProxy } = settings;

  const limits = settings.http;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimitBytes,
    // Only proxies named here may tell the client's address; anybody can write X-Forwarded-For.
    trustProxy: typeof trustProxy === 'number' ? (_address, hop) => hop < trustProxy : trustProxy,
    // Slow clients: a request must arrive in time, idle connections close.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the two timeouts above are checked (Node's default is every 30 s).
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    },
    // A closing server must not answer 503: the app reads that as a rejected token.
    return503OnClosing: false,
    // No implicit HEAD twins of GET routes: a HEAD of "logout" must not sign anybody out.
    exposeHeadRoutes: false,
    // Bodies are checked as sent: "pin_no": 2468 is an error, not the text "2468".
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    frameworkErrors: (_error, _request, reply) => {
      fail(reply, 400, CLIENT_ERROR_MESSAGES[400] as string);
    },
  });

  app.register(database, { db, dialect: settings.database.dialect });
  app.register(settingsPlugin, { settings });
  app.register(clock, { now: options.now });
  app.register(services, { mailer: options.mailer, photos: options.photos });
  app.register(sessions, { admin: ADMIN_PREFIX, employee: EMPLOYEE_PREFIX });

  limitConnections(app.server, limits);
  registerSecurityHeaders(app, settings.publicUrl);
  registerCompression(app);

  // Bodies are JSON and nothing else: a cross-site form or text/plain post gets 415 before any
  // handler runs. A post without a body and without a type is an empty object.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, text, (error, parsed) => {
      if (error) return done(new HttpError(422, 'The request body must be JSON'), undefined);
      const field = unstorableField(parsed);
      if (field) done(new HttpError(422, `${field} holds a character that cannot be stored`));
      else done(null, parsed);
    });
  });
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });

  // Every route with its methods, for tests that must cover them all.
  const routes: FastifyInstance['routeList'] = [];
  app.decorate('routeList', routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routes.push({ method, url: route.url, schema: route.schema });
    }
  });

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return fail(reply, error.status, error.message);
    }
    if (error.validation) {
      const schema = request.routeOptions.schema?.[error.validationContext ?? 'body'];
      return fail(reply, 422, validationMessage(error.validation, schema));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return fail(
        reply,
        413,
        `The request body is too large (at most ${settings.bodyLimitBytes} bytes).`,
      );
    }
    if (status >= 400 && status < 500) {
      return fail(reply, status, CLIENT_ERROR_MESSAGES[status] ?? 'Bad request.');
    }
    request.log.error({ err: error }, 'request failed');
    return fail(reply, 500, SERVER_ERROR_MESSAGE);
  });

  for (const area of areas) app.register(area, { prefix: API_PREFIX });

  // For load balancers and monitors: whether the database answers. Not part of the app's API.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/healthz',
    handler: async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      try {
        await withTimeout(sql`select 1`.execute(db), HEALTH_TIMEOUT_MS);
        return reply.code(200).send({ database: 'ok' });
      } catch (error) {
        request.log.warn({ err: error }, 'health check: the database does not answer');
        // 500, like every answer while the database is away; 503 means a rejected token here.
        return reply.code(500).send({ database: 'unavailable' });
      }
    },
  });

  app.register(pinResetPage);
  registerStatic(app, settings.webDir, settings.publicUrl);
  return app;
}
