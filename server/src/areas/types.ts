import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import type { Kysely } from 'kysely';
import type { PinGate } from '../auth/pin-gate.ts';
import type { EmployeeSession } from '../auth/employee-tokens.ts';
import type { AdminSession } from '../auth/tokens.ts';
import type { Dialect } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import type { AnswerCache } from '../http/answer-cache.ts';
import type { ReportGate } from '../http/reports.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { PhotoStore } from '../photos/store.ts';
import type { Settings } from '../settings.ts';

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
    /** Every route registered, with its method and its schemas. */
    routeList: { method: string; url: string; schema?: FastifySchema }[];
  }
  interface FastifyContextConfig {
    /** A route that answers without a token (the sign-ins, forgotten PIN). */
    public?: boolean;
  }
}

export interface ModuleContext {
  db: Kysely<Database>;
  dialect: Dialect;
  settings: Settings;
  now(): Date;
  /** The signed-in admin of a request on a route that needs a token. */
  sessionOf(request: FastifyRequest): AdminSession;
  /** The signed-in employee of a request on an employee route that needs a token. */
  employeeOf(request: FastifyRequest): EmployeeSession;
  /** The client that limits count by: its address (X-Forwarded-For only as TRUST_PROXY allows). */
  clientOf(request: FastifyRequest): string;
  /** PIN checks (scrypt) take turns here. */
  pinGate: PinGate;
  /** Reports take turns here. */
  reports: ReportGate;
  mailer: Mailer;
  /** Where photos are kept: the folder, or the bucket several processes share. */
  photos: PhotoStore;
  /** Answers kept until the data changes. */
  answers: AnswerCache;
  /** "http://host:port/" that links leaving the server (e-mails) start with. */
  publicBase(): string;
  /** "scheme://host/" that links in the answer to `request` start with; always absolute. */
  linkBase(request: FastifyRequest): string;
}

/**
 * One area of the API: its folder has `routes.ts` (this), `schemas.ts` and `queries.ts`. `register` receives a scope whose paths start at "/api/v1", so admin
 * routes are declared as "/admin/<name>" and employee routes as "/employee/<name>"; each needs
 * a token of its kind unless `config.public` is set.
 */
export interface ApiModule {
  name: string;
  register(api: FastifyInstance, ctx: ModuleContext): void | Promise<void>;
}
