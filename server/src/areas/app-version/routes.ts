/*
 * Answers the app's version check with the version code, version and force-update flag from the
 * server's settings. The body is checked against its schema but then ignored, so whatever version
 * a client reports, the answer is the same.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { VersionAnswer, VersionBody } from './schemas.ts';

/** The version check of the app: its answer sits under `meta.data`, not `data`. */
export const appVersionRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { settings } = api;
  api.post(
    '/checkAppVersion',
    { schema: { body: VersionBody, response: { 200: VersionAnswer } } },
    async (_request, reply) => {
      const { versionCode, version, forceUpdate } = settings.appVersion;
      const body: VersionAnswer = {
        meta: {
          message: 'App version details',
          data: { is_force_update: forceUpdate, version_code: versionCode, version },
        },
      };
      return reply.code(200).send(body);
    },
  );
};
