/*
 * Answers the app's version check with the numbers and the force-update flag from the settings.
 * The schema checks the body, but the handler does not read it, so the answer is the same for
 * every device_type and app_type.
 */
import type { Envelope } from '../http/envelope.ts';
import type { ApiModule } from './types.ts';

interface VersionBody {
  device_type?: string;
  app_type?: number | string;
}

/** The version check of the app: its answer sits under `meta.data`, not `data`. */
export const appVersionModule: ApiModule = {
  name: 'app-version',
  register(api, { settings }) {
    api.post<{ Body: VersionBody }>(
      '/checkAppVersion',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              device_type: { type: 'string', maxLength: 32 },
              app_type: { type: ['integer', 'string'] },
            },
          },
        },
      },
      async (_request, reply) => {
        // The settings' camelCase names become the snake_case keys of the answer here.
        const { versionCode, version, forceUpdate } = settings.appVersion;
        const body: Envelope = {
          meta: {
            message: 'App version details',
            data: { is_force_update: forceUpdate, version_code: versionCode, version },
          },
        };
        return reply.code(200).send(body);
      },
    );
  },
};
