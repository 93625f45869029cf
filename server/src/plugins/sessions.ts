import fp from 'fastify-plugin';
import { employeeSessionFinder, type EmployeeSession } from '../auth/employee-tokens.ts';
import { sessionFinder, type AdminSession } from '../auth/tokens.ts';
import { clientKey } from '../http/client.ts';
import { fail, UNAUTHORIZED_MESSAGE } from '../http/envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the auth hook on every admin route that needs a token. */
    adminSession: AdminSession | null;
    /** Set by the auth hook on every employee route that needs a token. */
    employeeSession: EmployeeSession | null;
    /** The data version read with the session: answers made from here on are at least as new. */
    dataVersion: number | null;
  }
  interface FastifyInstance {
    /** The signed-in admin of a request on a route that needs a token. */
    sessionOf(request: FastifyRequest): AdminSession;
    /** The signed-in employee of a request on an employee route that needs a token. */
    employeeOf(request: FastifyRequest): EmployeeSession;
    /** The client that limits count by: its address (X-Forwarded-For only as TRUST_PROXY allows). */
    clientOf(request: FastifyRequest): string;
  }
  interface FastifyContextConfig {
    /** A route that answers without a token (the sign-ins, forgotten PIN). */
    public?: boolean;
  }
}

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]{1,512})\s*$/i;

/**
 * Routes under `admin` need an admin's token and routes under `employee` an employee's, unless
 * their config says `public`. The two kinds live in tables of their own: neither opens the
 * other's routes.
 */
export default fp<{ admin: string; employee: string }>(
  async (app, prefixes) => {
    const { db, now } = app;
    app.decorateRequest('adminSession', null);
    app.decorateRequest('employeeSession', null);
    app.decorateRequest('dataVersion', null);
    const findSession = sessionFinder(db, app.dialect);
    const findEmployeeSession = employeeSessionFinder(db);
    app.addHook('onRequest', async (request, reply) => {
      const route = request.routeOptions.url;
      if (!route || request.routeOptions.config.public) return;
      const admin = route.startsWith(prefixes.admin);
      if (!admin && !route.startsWith(prefixes.employee)) return;
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      if (admin) {
        const found = token ? await findSession(token, now()) : null;
        if (!found) return fail(reply, 503, UNAUTHORIZED_MESSAGE);
        request.adminSession = found.session;
        request.dataVersion = found.dataVersion;
      } else {
        const found = token ? await findEmployeeSession(token, now()) : null;
        if (!found) return fail(reply, 503, UNAUTHORIZED_MESSAGE);
        request.employeeSession = found;
      }
    });

    app.decorate('sessionOf', (request) => {
      if (!request.adminSession) {
        throw new Error(`${request.routeOptions.url ?? request.url} has no admin session`);
      }
      return request.adminSession;
    });
    app.decorate('employeeOf', (request) => {
      if (!request.employeeSession) {
        throw new Error(`${request.routeOptions.url ?? request.url} has no employee session`);
      }
      return request.employeeSession;
    });
    app.decorate('clientOf', (request) => clientKey(request.ip));
  },
  { name: 'sessions', dependencies: ['database', 'clock'] },
);
